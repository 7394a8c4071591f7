import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useController } from '../../../../common/base/route_scope';
import { adaptiveStyles, h, r, screenWidth, w } from '../../../../common/util/screen_util';
import { BodyBgType, CustomBody } from '../../../../widget/custom_body';
import { CustomImage } from '../../../../widget/custom_image';
import { Palette } from '../../../../widget/palette';
import { RoundIconButton } from '../../../../widget/round_icon_button';
import { SeekPreviewController } from './seek_preview_controller';

const TRANSLUCENT_WHITE = 'rgba(255, 255, 255, 0.14)';

/** The photo preview: the square picture, "retake" and "go". */
export function SeekPreviewView() {
  const controller = useController(SeekPreviewController);
  const styles = previewStyles();
  const side = screenWidth() - w(36);
  return (
    <CustomBody
      bgType={BodyBgType.activeBlack}
      child={
        <ScrollView contentContainerStyle={styles.scroll}>
          <RoundIconButton
            label="返回"
            icon="assets/svg/icon_back.svg"
            iconWidth={w(20)}
            iconColor={Palette.white}
            size={w(40)}
            color={TRANSLUCENT_WHITE}
            onTap={() => controller.onRetake()}
            style={styles.back}
          />
          <View style={[styles.pictureArea, { height: screenWidth() }]}>
            <CustomImage
              testID="preview-picture"
              image={controller.picturePath}
              width={side}
              height={side}
              fit="cover"
              radius={r(12)}
            />
          </View>
          <View style={styles.row}>
            <View style={styles.gapStart} />
            <RoundIconButton
              label="重拍"
              icon="assets/svg/icon_back2.svg"
              iconWidth={w(22)}
              iconColor={Palette.white}
              size={w(48)}
              color={TRANSLUCENT_WHITE}
              onTap={() => controller.onRetake()}
            />
            <View style={styles.flex} />
            <RoundIconButton
              label="确认"
              icon="assets/svg/icon_right.svg"
              iconWidth={w(28)}
              iconColor={Palette.primaryText}
              size={w(72)}
              color={Palette.accent}
              onTap={() => controller.onSeek()}
            />
            <View style={styles.flex} />
            <View style={styles.gapEnd} />
          </View>
        </ScrollView>
      }
    />
  );
}

const previewStyles = adaptiveStyles(() =>
  StyleSheet.create({
    scroll: { paddingBottom: h(32) },
    back: { marginTop: h(48), marginLeft: w(16) },
    pictureArea: { marginTop: h(56), width: '100%', alignItems: 'center', justifyContent: 'center' },
    row: { marginTop: h(56) + h(32), flexDirection: 'row', alignItems: 'center' },
    gapStart: { width: w(32) },
    gapEnd: { width: w(80) },
    flex: { flex: 1 },
  }),
);
