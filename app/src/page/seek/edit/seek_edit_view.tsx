import React from 'react';
import { type GestureResponderEvent, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useController } from '../../../common/base/route_scope';
import { adaptiveStyles, h, r, screenWidth, sp, w } from '../../../common/util/screen_util';
import { CountedTextField, isTapOnTextField } from '../../../widget/counted_text_field';
import { useStatusBarHeight } from '../../../widget/custom_app_bar';
import { BodyBgType, CustomBody } from '../../../widget/custom_body';
import { CustomImage } from '../../../widget/custom_image';
import { CustomListViewTowRow } from '../../../widget/custom_list_view_tow_row';
import { CustomSheetItem } from '../../../widget/custom_sheet_item';
import { CustomSheetSelect } from '../../../widget/custom_sheet_select';
import { Palette } from '../../../widget/palette';
import { RoundIconButton } from '../../../widget/round_icon_button';
import { SvgIcon } from '../../../widget/svg_icon';
import { EXTRA_TEXT_LIMIT, SeekEditController } from './seek_edit_controller';

/** The photo edit screen: a category's picture, mood and tone, extra text. */
export function SeekEditView() {
  const controller = useController(SeekEditController);
  const styles = editStyles();
  const top = useStatusBarHeight();
  const side = screenWidth() - w(36);
  const text = controller.inputController.text;
  const onTapOutside = (event: GestureResponderEvent) => {
    if (isTapOnTextField(event)) return;
    controller.onTapOutside();
  };
  return (
    <CustomBody
      bgType={BodyBgType.activeWhite}
      child={
        <View style={styles.flex}>
          <ScrollView style={styles.flex} keyboardShouldPersistTaps="handled">
            <Pressable accessible={false} onPress={onTapOutside} style={{ paddingTop: top }}>
              <View style={[styles.pictureArea, { height: screenWidth() }]}>
                <CustomImage
                  image={controller.categoryModel.imageUrlList[0]}
                  width={side}
                  height={side}
                  fit="cover"
                  radius={r(16)}
                />
                {controller.isShowSheetList && <OptionPanel controller={controller} />}
              </View>
              <View style={styles.selectors}>
                <CustomSheetSelect
                  list={controller.sheetSelectList}
                  onTap={() => controller.onSheetSelect()}
                />
              </View>
              <CountedTextField
                text={text}
                limit={EXTRA_TEXT_LIMIT}
                lines={4}
                accessibilityLabel="补充信息"
                placeholder="补充信息，生成效果更好"
                focus={controller.focusNode}
                onChangeText={(next) => controller.onInputChanged(next)}
                accessory={
                  text.length > 0 && (
                    <RoundIconButton
                      label="清空"
                      icon="assets/svg/icon_close.svg"
                      iconWidth={w(8)}
                      iconColor={Palette.white}
                      size={w(16)}
                      color={'#C8C9CC'}
                      onTap={() => controller.onClearInput()}
                      hitSlop={w(10)}
                      style={styles.clear}
                    />
                  )
                }
                style={styles.field}
                inputStyle={styles.input}
              />
            </Pressable>
          </ScrollView>
          <View style={styles.bar}>
            <RoundIconButton
              label="返回"
              icon="assets/svg/icon_back2.svg"
              iconWidth={w(22)}
              iconColor={Palette.primaryText}
              size={w(48)}
              color={Palette.circleGrey}
              onTap={() => controller.onBack()}
            />
            <View style={styles.flex} />
            <RoundIconButton
              label="确认"
              icon="assets/svg/icon_right.svg"
              iconWidth={w(24)}
              iconColor={Palette.primaryText}
              size={w(72)}
              color={Palette.accent}
              onTap={() => controller.onSeek()}
            />
          </View>
        </View>
      }
    />
  );
}

/** The open selector's chips in a black box, with an arrow pointing at that selector. */
function OptionPanel({ controller }: { controller: SeekEditController }) {
  const styles = editStyles();
  const step = (screenWidth() - w(36)) / 4;
  const arrowLeft = controller.sheetSelectIndex === 0 ? step : step * 3;
  const isTone = controller.isToneSheet;
  return (
    <View style={styles.panel} testID="edit-option-panel">
      <View style={styles.panelBox}>
        <CustomListViewTowRow>
          {controller.thisSheetList.map((chip) => (
            <CustomSheetItem
              key={chip.text}
              text={chip.text}
              isSelect={chip.isSelect}
              color="rgba(255, 255, 255, 0.14)"
              textColor={Palette.white}
              selectColor={Palette.accent}
              selectTextColor={Palette.primaryText}
              onTap={(value) => (isTone ? controller.onSelectTone(value) : controller.onSelectMood(value))}
            />
          ))}
        </CustomListViewTowRow>
      </View>
      <View style={[styles.arrow, { left: arrowLeft }]} testID="edit-option-arrow">
        <SvgIcon path="assets/svg/icon_arrow_bottom.svg" width={w(16)} color={Palette.black} />
      </View>
    </View>
  );
}

const editStyles = adaptiveStyles(() =>
  StyleSheet.create({
    flex: { flex: 1 },
    pictureArea: { width: '100%', alignItems: 'center', justifyContent: 'center' },
    panel: { position: 'absolute', left: 0, right: 0, bottom: h(4) },
    panelBox: {
      marginHorizontal: w(8),
      backgroundColor: Palette.black,
      borderRadius: r(16),
      paddingHorizontal: w(12),
      paddingVertical: h(10),
    },
    arrow: { marginTop: -h(2), width: w(16) },
    selectors: { marginTop: h(12) },
    field: {
      marginTop: h(16),
      marginHorizontal: w(16),
      backgroundColor: '#F3F4F5',
      borderRadius: r(16),
      padding: w(14),
    },
    input: { minHeight: sp(20) * 4, maxHeight: sp(20) * 4 },
    clear: { marginLeft: w(8) },
    bar: {
      flexDirection: 'row',
      alignItems: 'center',
      backgroundColor: Palette.white,
      paddingHorizontal: w(24),
      paddingTop: h(8),
      paddingBottom: h(24),
    },
  }),
);
