import React from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useController } from '../../../../common/base/route_scope';
import { adaptiveStyles, h, r, screenWidth, w } from '../../../../common/util/screen_util';
import { BodyBgType, CustomBody } from '../../../../widget/custom_body';
import { CustomImage } from '../../../../widget/custom_image';
import { Palette } from '../../../../widget/palette';
import { SvgIcon } from '../../../../widget/svg_icon';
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
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="返回"
            onPress={() => controller.onRetake()}
            style={styles.back}
          >
            <SvgIcon path="assets/svg/icon_back.svg" width={w(20)} color={Palette.white} />
          </Pressable>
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
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="重拍"
              onPress={() => controller.onRetake()}
              style={styles.retake}
            >
              <SvgIcon path="assets/svg/icon_back2.svg" width={w(22)} color={Palette.white} />
            </Pressable>
            <View style={styles.flex} />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="确认"
              onPress={() => controller.onSeek()}
              style={styles.go}
            >
              <SvgIcon path="assets/svg/icon_right.svg" width={w(28)} color={Palette.primaryText} />
            </Pressable>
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
    back: {
      marginTop: h(48),
      marginLeft: w(16),
      width: w(40),
      height: w(40),
      borderRadius: w(20),
      backgroundColor: TRANSLUCENT_WHITE,
      alignItems: 'center',
      justifyContent: 'center',
    },
    pictureArea: { marginTop: h(56), width: '100%', alignItems: 'center', justifyContent: 'center' },
    row: { marginTop: h(56) + h(32), flexDirection: 'row', alignItems: 'center' },
    gapStart: { width: w(32) },
    gapEnd: { width: w(80) },
    flex: { flex: 1 },
    retake: {
      width: w(48),
      height: w(48),
      borderRadius: w(24),
      backgroundColor: TRANSLUCENT_WHITE,
      alignItems: 'center',
      justifyContent: 'center',
    },
    go: {
      width: w(72),
      height: w(72),
      borderRadius: w(36),
      backgroundColor: Palette.accent,
      alignItems: 'center',
      justifyContent: 'center',
    },
  }),
);
