import React, { type ReactNode } from 'react';
import { type GestureResponderEvent, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { BaseView } from '../../../common/base/base_view';
import type { RouteScope } from '../../../common/base/binding';
import { Nav } from '../../../common/base/navigation';
import { adaptiveStyles, h, r, screenHeight, sp, w } from '../../../common/util/screen_util';
import { AppText } from '../../../widget/app_text';
import { CountedTextField, isTapOnTextField } from '../../../widget/counted_text_field';
import { useStatusBarHeight } from '../../../widget/custom_app_bar';
import { BodyBgType, CustomBody } from '../../../widget/custom_body';
import { Palette } from '../../../widget/palette';
import { RoundIconButton } from '../../../widget/round_icon_button';
import { StyleStrip } from '../../../widget/style_strip';
import { SeekTextController, THOUGHT_LIMIT } from './seek_text_controller';

/** The text creation screen: a thought, a style, the confirm arrow and the mode switch. */
export class SeekTextView extends BaseView<SeekTextController> {
  protected readonly controllerType = SeekTextController;

  private readonly onTapOutside = (event: GestureResponderEvent): void => {
    if (isTapOnTextField(event)) return;
    // A screen on its way out (its route already gone) has nothing to unfocus.
    (this.context as RouteScope | undefined)?.find(SeekTextController)?.onTapOutside();
  };

  buildContent(): ReactNode {
    const controller = this.controller;
    const styles = textStyles();
    return (
      <CustomBody
        bgType={BodyBgType.activeGrey}
        child={
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
            <Pressable
              accessible={false}
              onPress={this.onTapOutside}
              style={[styles.screen, { height: screenHeight() }]}
            >
              <BackDisc />
              {this.buildThoughtCard()}
              {this.buildStrip()}
              <View style={styles.confirmArea}>
                <RoundIconButton
                  label="确认"
                  icon="assets/svg/icon_right.svg"
                  iconWidth={w(28)}
                  iconColor={Palette.white}
                  size={w(72)}
                  color={Palette.black}
                  onTap={() => controller.onConfirmTap()}
                />
              </View>
              <View style={styles.modes}>
                <View style={styles.modeSlot} />
                <View style={[styles.modeSlot, styles.modeCurrent]}>
                  <AppText style={styles.modeText}>仅文案</AppText>
                </View>
                <Pressable
                  accessibilityRole="button"
                  onPress={() => controller.onTakePhoto()}
                  style={styles.modeSlot}
                >
                  <AppText style={styles.modeText}>拍照</AppText>
                </Pressable>
              </View>
            </Pressable>
          </ScrollView>
        }
      />
    );
  }

  private buildThoughtCard(): ReactNode {
    const controller = this.controller;
    const styles = textStyles();
    const text = controller.inputController.text;
    const style = controller.thisCopywritingStyleMode;
    return (
      <View style={styles.card}>
        <AppText style={styles.heading}>{'   写点想法'}</AppText>
        <CountedTextField
          text={text}
          limit={THOUGHT_LIMIT}
          lines={10}
          accessibilityLabel="写点想法"
          placeholder="写下此刻的想法..."
          focus={controller.focusNode}
          onChangeText={(next) => controller.onInputChanged(next)}
          onPressIn={() => controller.onInputTap()}
          redAtLimit
          style={styles.field}
          inputStyle={styles.input}
        />
        {controller.isShowTip && (
          <View style={styles.tip} testID="seek-text-tip">
            <View style={styles.tipHead}>
              <AppText style={styles.tipName}>{style.name}</AppText>
              <RoundIconButton
                label="关闭"
                icon="assets/svg/icon_close.svg"
                iconWidth={w(10)}
                iconColor={Palette.white}
                size={w(16)}
                color={'#C8C9CC'}
                onTap={() => controller.onCloseTip()}
                hitSlop={w(8)}
              />
            </View>
            <AppText style={styles.tipExample}>{style.exampleCopywriting}</AppText>
          </View>
        )}
      </View>
    );
  }

  private buildStrip(): ReactNode {
    const controller = this.controller;
    const styles = textStyles();
    return (
      <StyleStrip
        list={controller.copywritingStyleList}
        tone="light"
        onTap={(index) => controller.onStyleTap(index)}
        scrollRef={(view) => controller.scrollController.attach(view)}
        style={styles.strip}
        onContentSizeChange={() => controller.onStripLaidOut()}
      />
    );
  }
}

function BackDisc() {
  const styles = textStyles();
  const top = useStatusBarHeight();
  return (
    <RoundIconButton
      label="返回"
      icon="assets/svg/icon_back.svg"
      iconWidth={w(20)}
      iconColor={Palette.black}
      size={w(40)}
      color={Palette.white}
      onTap={() => Nav.back()}
      style={[styles.back, { marginTop: top + h(8) }]}
    />
  );
}

const textStyles = adaptiveStyles(() =>
  StyleSheet.create({
    scroll: { flexGrow: 1 },
    screen: { paddingHorizontal: w(16) },
    back: { marginBottom: h(16) },
    card: { backgroundColor: Palette.white, borderRadius: r(16), padding: w(12) },
    heading: { fontSize: sp(16), fontWeight: '600', color: Palette.primaryText },
    field: { marginTop: h(10), backgroundColor: '#F3F4F5', borderRadius: r(16), padding: w(16) },
    input: { minHeight: sp(20) * 8, maxHeight: sp(20) * 10 },
    tip: {
      position: 'absolute',
      left: w(24),
      right: w(24),
      bottom: h(24),
      backgroundColor: Palette.white,
      borderRadius: r(12),
      padding: w(12),
      shadowColor: Palette.black,
      shadowOpacity: 0.08,
      shadowRadius: 8,
    },
    tipHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    tipName: { fontSize: sp(13), color: Palette.secondaryText },
    tipExample: { marginTop: h(6), fontSize: sp(12), color: Palette.secondaryText, lineHeight: sp(18) },
    strip: { marginTop: h(66) },
    confirmArea: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    modes: { flexDirection: 'row', justifyContent: 'center', marginBottom: h(32) },
    modeSlot: {
      width: w(72),
      height: h(40),
      borderRadius: h(20),
      alignItems: 'center',
      justifyContent: 'center',
    },
    modeCurrent: { backgroundColor: Palette.white },
    modeText: { fontSize: sp(12), color: Palette.primaryText },
  }),
);
