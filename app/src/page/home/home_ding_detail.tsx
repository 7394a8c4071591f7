import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { argbToCss, StringExtension } from '../../common/extension/string_extension';
import { adaptiveStyles, h, r, screenWidth, sp, w } from '../../common/util/screen_util';
import { AppText } from '../../widget/app_text';
import { ContainerCircle } from '../../widget/container_circle';
import { CustomImage } from '../../widget/custom_image';
import { Palette } from '../../widget/palette';
import { SvgIcon } from '../../widget/svg_icon';
import { DingDate, DingStyleTag } from './home_view_list';
import type { UserDingModel } from './model/user_ding_model';

interface Props {
  item: UserDingModel;
  onCancelDing: () => void;
  onShare: () => void;
  onClose: () => void;
}

/** The detail card of a pinned output, centred over the home screen, with its close button below. */
export function HomeDingDetail({ item, onCancelDing, onShare, onClose }: Props) {
  const styles = detailStyles();
  const side = screenWidth() - w(56);
  const textColor = item.isUserImage ? Palette.white : argbToCss(StringExtension.toTextColor(item.fontColor));
  const text = item.output.trimStart();
  return (
    <View style={styles.layer} accessibilityViewIsModal testID="ding-detail">
      <Pressable accessible={false} style={styles.barrier} onPress={onClose} />
      <View style={[styles.card, { width: screenWidth() - 36, height: screenWidth() + w(24) }]}>
        <View style={[styles.panel, { width: side, height: side }]}>
          <View style={StyleSheet.absoluteFill}>
            <CustomImage
              image={item.imageUrlList[0] ?? 'assets/images/img_output_default.png'}
              width={side}
              height={side}
              fit="cover"
              radius={r(12)}
            />
          </View>
          <View style={styles.top}>
            <DingDate
              seconds={item.updateTime}
              color={item.isUserImage ? Palette.white : Palette.primaryText}
            />
            <ContainerCircle
              width={r(32)}
              height={r(32)}
              padding={{}}
              color={Palette.black}
              accessibilityLabel="取消钉住"
              onTap={onCancelDing}
            >
              <CustomImage
                image="assets/images/icon_ding_un.png"
                width={r(18)}
                height={r(18)}
                fit="contain"
              />
            </ContainerCircle>
          </View>
          {item.isUserImage ? (
            <LinearGradient colors={['rgba(0, 0, 0, 0)', 'rgba(0, 0, 0, 0.4)']} style={styles.band}>
              <AppText style={[styles.output, { color: textColor }]}>{text}</AppText>
            </LinearGradient>
          ) : (
            <View style={styles.centre}>
              <AppText
                style={[
                  styles.output,
                  {
                    color: textColor,
                    textDecorationLine: 'underline',
                    textDecorationStyle: 'dashed',
                    textDecorationColor: textColor,
                  },
                ]}
              >
                {text}
              </AppText>
            </View>
          )}
        </View>
        <View style={[styles.bottom, { width: side }]}>
          <DingStyleTag item={item} />
          <Pressable accessibilityRole="button" accessibilityLabel="分享" onPress={onShare} hitSlop={r(8)}>
            <SvgIcon path="assets/svg/icon_share2.svg" width={r(24)} />
          </Pressable>
        </View>
      </View>
      <ContainerCircle
        width={r(44)}
        height={r(44)}
        padding={{}}
        color={Palette.white}
        margin={{ top: h(20) }}
        accessibilityLabel="关闭"
        onTap={onClose}
      >
        <SvgIcon path="assets/svg/icon_close.svg" width={r(20)} color={Palette.black} />
      </ContainerCircle>
    </View>
  );
}

const detailStyles = adaptiveStyles(() =>
  StyleSheet.create({
    layer: {
      ...StyleSheet.absoluteFill,
      alignItems: 'center',
      justifyContent: 'center',
      zIndex: 800,
    },
    barrier: {
      ...StyleSheet.absoluteFill,
      backgroundColor: 'rgba(0, 0, 0, 0.54)',
    },
    card: {
      backgroundColor: Palette.white,
      borderRadius: r(16),
      alignItems: 'center',
      paddingTop: w(10),
    },
    panel: { borderRadius: r(12), overflow: 'hidden', backgroundColor: Palette.lightGrey },
    top: {
      flexDirection: 'row',
      justifyContent: 'space-between',
      alignItems: 'center',
      paddingHorizontal: w(12),
      paddingTop: h(4),
    },
    band: {
      position: 'absolute',
      left: 0,
      right: 0,
      bottom: 0,
      paddingHorizontal: w(16),
      paddingTop: h(40),
      paddingBottom: h(16),
    },
    centre: { flex: 1, justifyContent: 'center', paddingHorizontal: w(20) },
    output: { fontSize: sp(18), lineHeight: sp(27) },
    bottom: {
      flex: 1,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
    },
  }),
);
