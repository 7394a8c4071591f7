import { LinearGradient } from 'expo-linear-gradient';
import React, { useContext } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useController } from '../../../common/base/route_scope';
import { debugPrint } from '../../../common/util/logging';
import { adaptiveStyles, h, r, screenWidth, sp, w } from '../../../common/util/screen_util';
import { AppText } from '../../../widget/app_text';
import { CapturePicture, SettleScope } from '../../../widget/capture_picture';
import { BodyBgType, CustomBody } from '../../../widget/custom_body';
import { Palette } from '../../../widget/palette';
import { OUTPUT_DEFAULT_ASSET, ShareDate, ShareStyleTag, textColorOf } from '../../../widget/share_panel';
import {
  longImageBackground,
  longImageFontSize,
  SeekLongImageController,
} from './seek_long_image_controller';

export function SeekLongImageView() {
  const controller = useController(SeekLongImageController);
  const styles = longImageStyles();
  const bottom = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  return (
    <CustomBody
      bgType={BodyBgType.activeBlack}
      child={
        <View style={styles.column}>
          <View style={styles.cardArea}>
            <LongImageCard controller={controller} />
          </View>
          <View style={{ paddingBottom: bottom }}>{controller.shareWidget()}</View>
        </View>
      }
    />
  );
}

function LongImageCard({ controller }: { controller: SeekLongImageController }) {
  const styles = longImageStyles();
  const record = controller.seekModel;
  const output = controller.thisSeekOutput;
  debugPrint(`长图分享 ${JSON.stringify(record.toJson())}`);
  const side = screenWidth() - w(44);
  const textColor = record.isUserImage ? Palette.white : textColorOf(output.fontColor);
  const dateColor = record.isUserImage ? Palette.white : Palette.primaryText;
  // The text area below the date row, inside the side and top/bottom padding.
  const fontSize = longImageFontSize(output.output, side - w(40), side - h(72) - h(12), sp(1));
  const text = (
    <AppText
      testID="long-image-text"
      style={[
        styles.text,
        { color: textColor, fontSize: sp(fontSize), lineHeight: sp(fontSize) * 1.5 },
        !record.isUserImage && {
          textDecorationLine: 'underline',
          textDecorationStyle: 'dashed',
          textDecorationColor: textColor,
        },
      ]}
    >
      {output.output}
    </AppText>
  );
  return (
    <SettleScope settle={controller.settle}>
      <View
        ref={(view) => controller.attachCard(view)}
        collapsable={false}
        testID="long-image-card"
        style={[styles.card, { width: screenWidth() - w(24) }]}
      >
        <View style={[styles.panel, { width: side, height: side }]}>
          <CapturePicture
            image={longImageBackground(record, output) || OUTPUT_DEFAULT_ASSET}
            fit="cover"
            style={StyleSheet.absoluteFill}
          />
          <View style={styles.top}>
            <ShareDate seconds={record.updateTime} color={dateColor} />
            <ShareStyleTag record={record} bordered />
          </View>
          <View style={[styles.textArea, { justifyContent: record.isUserImage ? 'flex-end' : 'center' }]}>
            {record.isUserImage ? (
              <LinearGradient colors={['rgba(0, 0, 0, 0)', 'rgba(0, 0, 0, 0.4)']} style={styles.band}>
                {text}
              </LinearGradient>
            ) : (
              <View style={styles.plain}>{text}</View>
            )}
          </View>
        </View>
        <View style={styles.footer}>
          <CapturePicture image="assets/images/icon_launcher.png" fit="contain" style={styles.footerIcon} />
          <View style={styles.footerTexts}>
            <AppText style={styles.name}>Quipo相机</AppText>
            <AppText style={styles.slogan}>快门一按，Quipo上线</AppText>
          </View>
          <View style={styles.flex} />
          <CapturePicture image="assets/images/img_scan_code.png" fit="contain" style={styles.footerIcon} />
        </View>
      </View>
    </SettleScope>
  );
}

const longImageStyles = adaptiveStyles(() =>
  StyleSheet.create({
    column: { flex: 1 },
    cardArea: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    card: { backgroundColor: Palette.white, borderRadius: r(20), padding: w(10) },
    panel: { borderRadius: r(12), overflow: 'hidden' },
    top: {
      flexDirection: 'row',
      justifyContent: 'space-between',
      alignItems: 'flex-start',
      marginTop: h(10),
      paddingHorizontal: w(10),
    },
    textArea: { flex: 1 },
    band: {
      paddingHorizontal: w(20),
      paddingVertical: h(6),
      paddingTop: h(24),
      borderBottomLeftRadius: r(16),
      borderBottomRightRadius: r(16),
    },
    plain: { paddingHorizontal: w(20), paddingVertical: h(6) },
    text: { fontWeight: '500', textAlign: 'center' },
    footer: {
      height: h(56),
      marginTop: h(10),
      marginHorizontal: w(12),
      flexDirection: 'row',
      alignItems: 'center',
    },
    footerIcon: { width: r(36), height: r(36) },
    footerTexts: { marginLeft: w(12) },
    name: { fontSize: sp(14), fontWeight: '600', color: Palette.black },
    slogan: { fontSize: sp(12), fontWeight: '300', color: Palette.black },
    flex: { flex: 1 },
  }),
);
