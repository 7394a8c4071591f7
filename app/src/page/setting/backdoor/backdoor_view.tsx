import React, { useState } from 'react';
import {
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  View,
} from 'react-native';

import type { Rx } from '../../../common/base/controller';
import { useController, useRx } from '../../../common/base/route_scope';
import { adaptiveStyles, h, r, screenHeight, sp, w } from '../../../common/util/screen_util';
import { AppText, AppTextInput } from '../../../widget/app_text';
import { Button } from '../../../widget/button';
import { CustomAppBar } from '../../../widget/custom_app_bar';
import { BodyBgType, CustomBody } from '../../../widget/custom_body';
import { Palette } from '../../../widget/palette';
import { SvgIcon } from '../../../widget/svg_icon';
import { BackdoorController, CONTENT_LIMIT, SPEED_LIMIT, TITLE_LIMIT } from './backdoor_controller';

const DISABLED_GREY = '#C8C9CC';
const CONTENT_LINES = 8;

/** The stream simulation ("暗门"): the switch, the replayed text and an on-screen replay. */
export function BackdoorView() {
  const controller = useController(BackdoorController);
  const styles = backdoorStyles();
  const content = controller.contentController.text;
  const fieldProps = {
    placeholderTextColor: Palette.secondaryText,
    cursorColor: Palette.accent,
    selectionColor: Palette.accent,
  };
  return (
    <CustomBody
      bgType={BodyBgType.activeGrey}
      appBar={<CustomAppBar title="暗门" />}
      child={
        <ScrollView
          style={styles.scroll}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          testID="backdoor-scroll"
        >
          <AppText style={styles.label}>渠道: common</AppText>
          <View style={styles.switchRow}>
            <AppText style={styles.label}>开启本地输出</AppText>
            <Switch
              accessibilityLabel="开启本地输出"
              value={controller.localOutputEnabled}
              onValueChange={(enabled) => controller.onSwitchChange(enabled)}
              trackColor={{ false: DISABLED_GREY, true: Palette.accent }}
              thumbColor={Palette.white}
              {...(Platform.OS === 'web' ? { activeThumbColor: Palette.white } : null)}
            />
          </View>

          <AppText style={styles.label}>输出速度(毫秒)</AppText>
          <AppTextInput
            {...fieldProps}
            accessibilityLabel="输出速度(毫秒)"
            value={controller.speedController.text}
            onChangeText={(text) => controller.onSpeedChange(text)}
            placeholder="输入生成速度(单位毫秒)"
            keyboardType="number-pad"
            inputMode="numeric"
            maxLength={SPEED_LIMIT}
            style={[styles.field, styles.line]}
          />

          <AppText style={styles.label}>标题</AppText>
          <AppTextInput
            {...fieldProps}
            accessibilityLabel="标题"
            value={controller.titleController.text}
            onChangeText={(text) => controller.onTitleChange(text)}
            placeholder="输入生成标题"
            maxLength={TITLE_LIMIT}
            style={[styles.field, styles.line]}
          />

          <AppText style={styles.label}>内容</AppText>
          <View style={styles.field}>
            <AppTextInput
              {...fieldProps}
              accessibilityLabel="内容"
              value={content}
              onChangeText={(text) => controller.onContentChange(text)}
              placeholder="输入生成内容"
              multiline
              numberOfLines={CONTENT_LINES}
              maxLength={CONTENT_LIMIT}
              textAlignVertical="top"
              style={styles.multiline}
            />
            <View style={styles.counterRow}>
              <AppText style={styles.counter}>{`${content.length}/${CONTENT_LIMIT}`}</AppText>
              {content.length > 0 && (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="清空内容"
                  hitSlop={w(8)}
                  onPress={() => controller.onClearContent()}
                  style={styles.clear}
                >
                  <SvgIcon path="assets/svg/icon_close.svg" width={w(8)} color={Palette.white} />
                </Pressable>
              )}
            </View>
          </View>

          <View style={styles.gap16} />
          <Button
            text="保存输出内容"
            testID="backdoor-save"
            isEnable={controller.isEnableSaveLoadSEE}
            color={Palette.accent}
            disabledColor={DISABLED_GREY}
            textColor={Palette.primaryText}
            disabledTextColor={Palette.white}
            height={h(44)}
            radius={r(22)}
            onTap={() => controller.onSaveLoadSEEDate()}
          />
          <View style={styles.divider} />
          <OutputPager controller={controller} />
          <View style={styles.gap16} />
          <Button
            text="开始SSE输出"
            isEnable
            color={Palette.accent}
            disabledColor={DISABLED_GREY}
            textColor={Palette.primaryText}
            disabledTextColor={Palette.white}
            height={h(44)}
            radius={r(22)}
            onTap={() => controller.onStartSse()}
          />
        </ScrollView>
      }
    />
  );
}

/** The white card with the three output pages side by side and their dots. */
function OutputPager({ controller }: { controller: BackdoorController }) {
  const styles = backdoorStyles();
  const [pageWidth, setPageWidth] = useState(0);
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (pageWidth > 0) controller.onPageChanged(Math.round(event.nativeEvent.contentOffset.x / pageWidth));
  };
  return (
    <View
      style={[styles.card, { height: screenHeight() / 5 }]}
      onLayout={(event) => setPageWidth(event.nativeEvent.layout.width)}
      testID="backdoor-outputs"
    >
      <ScrollView
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={16}
        style={styles.pager}
      >
        {controller.outputs.map((output, index) => (
          <OutputPage key={index} output={output} width={pageWidth} index={index} />
        ))}
      </ScrollView>
      <Dots current={controller.currentPage} />
    </View>
  );
}

function OutputPage({ output, width, index }: { output: Rx<string>; width: number; index: number }) {
  const styles = backdoorStyles();
  const text = useRx(output);
  return (
    <ScrollView
      style={{ width }}
      contentContainerStyle={styles.pageContent}
      nestedScrollEnabled
      testID={`backdoor-output-${index + 1}`}
    >
      <AppText style={styles.output}>{text}</AppText>
    </ScrollView>
  );
}

function Dots({ current }: { current: Rx<number> }) {
  const styles = backdoorStyles();
  const page = useRx(current);
  return (
    <View style={styles.dots}>
      {[0, 1, 2].map((index) => (
        <View
          key={index}
          style={[styles.dot, { backgroundColor: index === page ? Palette.accent : DISABLED_GREY }]}
        />
      ))}
    </View>
  );
}

const backdoorStyles = adaptiveStyles(() =>
  StyleSheet.create({
    scroll: { flex: 1 },
    content: { paddingHorizontal: w(16), paddingTop: h(8), paddingBottom: h(24) },
    label: { fontSize: sp(14), color: Palette.primaryText, marginTop: h(12), marginBottom: h(6) },
    switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    field: {
      backgroundColor: Palette.white,
      borderRadius: r(8),
      paddingHorizontal: w(12),
      paddingVertical: h(8),
    },
    line: {
      fontSize: sp(14),
      color: Palette.primaryText,
      height: h(40),
      ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : null),
    },
    multiline: {
      fontSize: sp(14),
      lineHeight: sp(20),
      height: sp(20) * CONTENT_LINES,
      color: Palette.primaryText,
      padding: 0,
      ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : null),
    },
    counterRow: {
      flexDirection: 'row',
      justifyContent: 'flex-end',
      alignItems: 'center',
      marginTop: h(6),
    },
    counter: { fontSize: sp(12), color: Palette.secondaryText },
    clear: {
      width: w(18),
      height: w(18),
      borderRadius: w(9),
      marginLeft: w(8),
      backgroundColor: Palette.secondaryText,
      alignItems: 'center',
      justifyContent: 'center',
    },
    gap16: { height: h(16) },
    divider: { height: StyleSheet.hairlineWidth, backgroundColor: DISABLED_GREY, marginVertical: h(16) },
    card: { backgroundColor: Palette.white, borderRadius: r(16), overflow: 'hidden' },
    pager: { flex: 1 },
    pageContent: { padding: w(12) },
    output: { fontSize: sp(16), fontWeight: 'bold', color: Palette.primaryText, lineHeight: sp(22) },
    dots: { flexDirection: 'row', justifyContent: 'center', paddingVertical: h(6) },
    dot: { width: w(6), height: w(6), borderRadius: w(3), marginHorizontal: w(3) },
  }),
);
