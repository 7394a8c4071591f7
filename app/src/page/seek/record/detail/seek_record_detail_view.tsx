import React, { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useController } from '../../../../common/base/route_scope';
import { DateUtil } from '../../../../common/util/date_util';
import { adaptiveStyles, h, r, screenWidth, sp, w } from '../../../../common/util/screen_util';
import { AppText } from '../../../../widget/app_text';
import { Button } from '../../../../widget/button';
import { appBarHeight, CustomAppBar, useStatusBarHeight } from '../../../../widget/custom_app_bar';
import { BodyBgType, CustomBody } from '../../../../widget/custom_body';
import { CustomImage } from '../../../../widget/custom_image';
import { CustomSheetItem } from '../../../../widget/custom_sheet_item';
import { EdgeInsets, Palette } from '../../../../widget/palette';
import { SvgIcon } from '../../../../widget/svg_icon';
import { SeekRecordDetailController } from './seek_record_detail_controller';

/** How long the pop-up menu takes to show or hide. */
export const MENU_FADE_MS = 150;

/** One stored record, read-only, with share, delete, the output chooser and copy. */
export function SeekRecordDetailView() {
  const controller = useController(SeekRecordDetailController);
  const styles = detailStyles();
  const [menuOpen, setMenuOpen] = useState(false);
  const record = controller.seekModel;
  const output = controller.thisSeekOutput;
  const picture = record.imageUrlList[0];
  const pictureWidth = screenWidth() - w(32);
  return (
    <View style={styles.page}>
      <CustomBody
        bgType={BodyBgType.activeWhite}
        isLoading={controller.isLoading}
        appBar={
          <CustomAppBar
            title="详情"
            showRight
            rightChild={
              <View style={styles.actions}>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="分享"
                  hitSlop={r(6)}
                  onPress={() => void controller.onShare()}
                >
                  <SvgIcon path="assets/svg/icon_share_rounded.svg" width={r(22)} color={Palette.black} />
                </Pressable>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="更多"
                  hitSlop={r(6)}
                  onPress={() => setMenuOpen(true)}
                  style={styles.more}
                >
                  <SvgIcon path="assets/svg/icon_more.svg" width={r(22)} color={Palette.black} />
                </Pressable>
              </View>
            }
          />
        }
        child={
          <View style={styles.page}>
            <ScrollView style={styles.page} contentContainerStyle={styles.content}>
              {picture !== undefined && (
                <CustomImage
                  testID="record-detail-picture"
                  image={picture}
                  width={pictureWidth}
                  height={pictureWidth}
                  fit="cover"
                  radius={r(12)}
                />
              )}
              <AppText style={styles.output} testID="record-detail-output" selectable>
                {output.output}
              </AppText>
              {record.input !== '' && (
                <View style={styles.inputBox}>
                  <AppText style={styles.input}>{`输入:  ${record.input}`}</AppText>
                </View>
              )}
              {/* An empty record (opened without one) has no style and no time to show. */}
              <View style={styles.meta}>
                {record.copywritingStyleName !== '' && (
                  <View style={styles.chip}>
                    <CustomSheetItem
                      text={record.copywritingStyleName}
                      isSelect
                      height={h(26)}
                      horizontalPadding={w(12)}
                    />
                  </View>
                )}
                {record.updateTime > 0 && (
                  <AppText style={styles.time}>
                    {DateUtil.getFormatDateMDHMBySecond(record.updateTime)}
                  </AppText>
                )}
              </View>
            </ScrollView>
            <View style={styles.bottom}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="切换文案"
                onPress={() => void controller.onShowHistory()}
                style={styles.history}
              >
                <SvgIcon path="assets/svg/icon_history_list.svg" width={r(24)} color={Palette.black} />
              </Pressable>
              <View style={styles.copy}>
                <Button
                  text="复制文案"
                  isEnable
                  textColor={Palette.primaryText}
                  disabledTextColor={Palette.primaryText}
                  color={Palette.accent}
                  disabledColor={Palette.accent}
                  height={r(52)}
                  padding={EdgeInsets.all(0)}
                  fontSize={sp(16)}
                  fontWeight="bold"
                  icon={<SvgIcon path="assets/svg/icon_copy.svg" width={r(20)} color={Palette.primaryText} />}
                  onTap={() => void controller.onCopyToClipboard()}
                />
              </View>
            </View>
          </View>
        }
      />
      <PopupMenu
        open={menuOpen}
        onClose={() => setMenuOpen(false)}
        onDelete={() => {
          setMenuOpen(false);
          controller.onDeleteSeek();
        }}
      />
    </View>
  );
}

/** The "more" menu under the app bar's right edge: one entry, "删除"; a tap elsewhere closes it. */
function PopupMenu({
  open,
  onClose,
  onDelete,
}: {
  open: boolean;
  onClose: () => void;
  onDelete: () => void;
}) {
  const styles = detailStyles();
  const statusBar = useStatusBarHeight();
  const [shown, setShown] = useState(open);
  const [opacity] = useState(() => new Animated.Value(0));
  if (open && !shown) setShown(true);
  useEffect(() => {
    const animation = Animated.timing(opacity, {
      toValue: open ? 1 : 0,
      duration: MENU_FADE_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (finished && !open) setShown(false);
    });
    return () => animation.stop();
  }, [open, opacity]);
  if (!shown) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents={open ? 'auto' : 'none'}>
      <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessibilityLabel="关闭" />
      <Animated.View
        style={[styles.menu, { top: statusBar + appBarHeight() - h(4), opacity }]}
        testID="record-detail-menu"
      >
        <Pressable accessibilityRole="button" onPress={onDelete} style={styles.menuEntry}>
          <SvgIcon path="assets/svg/icon_delete.svg" width={r(18)} color={Palette.black} />
          <AppText style={styles.menuText}>删除</AppText>
        </Pressable>
      </Animated.View>
    </View>
  );
}

const detailStyles = adaptiveStyles(() =>
  StyleSheet.create({
    page: { flex: 1 },
    actions: { flexDirection: 'row', alignItems: 'center' },
    more: { marginLeft: w(16) },
    content: { paddingHorizontal: w(16), paddingTop: h(8), paddingBottom: h(24) },
    output: {
      marginTop: h(16),
      fontSize: sp(16),
      lineHeight: sp(26),
      color: Palette.primaryText,
    },
    inputBox: {
      marginTop: h(16),
      backgroundColor: Palette.lightGrey,
      borderRadius: r(12),
      paddingHorizontal: w(12),
      paddingVertical: h(10),
    },
    input: { fontSize: sp(14), lineHeight: sp(20), color: Palette.secondaryText },
    meta: { marginTop: h(16), flexDirection: 'row', alignItems: 'center' },
    chip: { flexShrink: 1 },
    time: { flex: 1, textAlign: 'right', fontSize: sp(12), color: Palette.secondaryText, marginLeft: w(8) },
    bottom: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: w(16),
      paddingTop: h(8),
      paddingBottom: h(24),
    },
    history: {
      width: r(52),
      height: r(52),
      borderRadius: r(16),
      backgroundColor: Palette.lightGrey,
      alignItems: 'center',
      justifyContent: 'center',
    },
    copy: { flex: 1, marginLeft: w(12), height: r(52) },
    menu: {
      position: 'absolute',
      right: w(12),
      minWidth: w(120),
      backgroundColor: Palette.white,
      borderRadius: r(10),
      paddingVertical: h(4),
      shadowColor: '#000000',
      shadowOpacity: 0.12,
      shadowRadius: 12,
      shadowOffset: { width: 0, height: 4 },
      elevation: 6,
    },
    menuEntry: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: w(16),
      paddingVertical: h(12),
    },
    menuText: { marginLeft: w(10), fontSize: sp(14), color: Palette.primaryText },
  }),
);
