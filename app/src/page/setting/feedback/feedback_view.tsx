import React from 'react';
import { type GestureResponderEvent, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useController, useRx } from '../../../common/base/route_scope';
import { adaptiveStyles, h, r, sp, w } from '../../../common/util/screen_util';
import { AppText } from '../../../widget/app_text';
import { Button } from '../../../widget/button';
import { CustomAppBar } from '../../../widget/custom_app_bar';
import { BodyBgType, CustomBody } from '../../../widget/custom_body';
import { CountedTextField, isTapOnTextField } from '../../../widget/counted_text_field';
import { CustomImage } from '../../../widget/custom_image';
import { Palette } from '../../../widget/palette';
import { SvgIcon } from '../../../widget/svg_icon';
import { FEEDBACK_LIMIT, FEEDBACK_MAX_IMAGES, FeedbackController } from './feedback_controller';

const DISABLED_GREY = '#C8C9CC';
const VISIBLE_LINES = 10;

/** The feedback screen: the message box, the picture strip and "提交". */
export function FeedbackView() {
  const controller = useController(FeedbackController);
  const isLoading = useRx(controller.isLoading);
  const styles = feedbackStyles();
  const text = controller.inputController.text;
  const count = controller.imageList.length;

  const onTapOutside = (event: GestureResponderEvent) => {
    if (isTapOnTextField(event)) return;
    controller.onTapOutside();
  };

  return (
    <CustomBody
      bgType={BodyBgType.activeGrey}
      isLoading={isLoading}
      appBar={<CustomAppBar title="意见反馈" />}
      child={
        <Pressable accessible={false} onPress={onTapOutside} style={styles.screen} testID="feedback-screen">
          <CountedTextField
            text={text}
            limit={FEEDBACK_LIMIT}
            lines={VISIBLE_LINES}
            accessibilityLabel="反馈内容"
            placeholder="您的反馈及建议很重要，请描述遇到的问题。"
            focus={controller.focusNode}
            onChangeText={(next) => controller.onInputChange(next)}
            redAtLimit
            counterTestID="feedback-counter"
            style={styles.box}
            inputStyle={styles.input}
          />
          <View style={styles.gap20} />
          <View style={styles.labelRow}>
            <AppText style={styles.label}>{'  可选：上传图片'}</AppText>
            <AppText style={styles.label}>{`${count}/${FEEDBACK_MAX_IMAGES}张  `}</AppText>
          </View>
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            style={styles.strip}
            contentContainerStyle={styles.stripContent}
            keyboardShouldPersistTaps="handled"
          >
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="添加图片"
              accessibilityState={{ disabled: !controller.canAddImage }}
              onPress={() => {
                if (controller.canAddImage) void controller.onAddImage();
              }}
              style={[styles.tile, styles.addTile]}
            >
              <SvgIcon
                path="assets/svg/icon_cam.svg"
                width={w(28)}
                color={controller.canAddImage ? Palette.black : DISABLED_GREY}
              />
            </Pressable>
            {controller.imageList.map((path, index) => (
              <View key={`${path}-${index}`} style={styles.pictureSlot} testID={`feedback-picture-${index}`}>
                <View style={styles.tile}>
                  <CustomImage image={path} width={w(66)} height={w(66)} fit="cover" radius={r(10)} />
                </View>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="删除图片"
                  hitSlop={w(6)}
                  onPress={() => controller.onDeleteImage(index)}
                  style={styles.remove}
                >
                  <SvgIcon path="assets/svg/icon_close.svg" width={w(8)} color={Palette.primaryText} />
                </Pressable>
              </View>
            ))}
          </ScrollView>
          <View style={styles.flex} />
          <View style={styles.gap100} />
          <Button
            text="提交"
            testID="feedback-commit"
            isEnable={controller.isCommit}
            color={Palette.accent}
            disabledColor={DISABLED_GREY}
            textColor={Palette.primaryText}
            disabledTextColor={Palette.white}
            fontSize={sp(16)}
            height={h(48)}
            radius={r(24)}
            onTap={() => void controller.onCommit()}
          />
          <View style={styles.gap20} />
        </Pressable>
      }
    />
  );
}

const feedbackStyles = adaptiveStyles(() =>
  StyleSheet.create({
    screen: { flex: 1, paddingHorizontal: w(16), paddingTop: h(12) },
    box: {
      backgroundColor: Palette.white,
      borderRadius: r(12),
      paddingHorizontal: w(12),
      paddingTop: h(12),
      paddingBottom: h(8),
    },
    input: { height: sp(20) * VISIBLE_LINES },
    gap20: { height: h(20) },
    gap100: { height: h(100) },
    flex: { flex: 1 },
    labelRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
    label: { fontSize: sp(12), color: Palette.darkGreyText },
    strip: { height: w(72), flexGrow: 0, marginTop: h(8) },
    stripContent: { alignItems: 'flex-end' },
    tile: {
      width: w(66),
      height: w(66),
      borderRadius: r(10),
      overflow: 'hidden',
    },
    addTile: {
      backgroundColor: Palette.white,
      alignItems: 'center',
      justifyContent: 'center',
    },
    pictureSlot: {
      width: w(72),
      height: w(72),
      marginLeft: w(6),
      justifyContent: 'flex-end',
    },
    remove: {
      position: 'absolute',
      top: 0,
      right: 0,
      width: w(18),
      height: w(18),
      borderRadius: w(9),
      backgroundColor: Palette.white,
      alignItems: 'center',
      justifyContent: 'center',
    },
  }),
);
