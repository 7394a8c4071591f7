import React, { type ReactNode, useEffect, useReducer } from 'react';
import {
  Animated,
  FlatList,
  type GestureResponderEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

import { BaseView } from '../../common/base/base_view';
import { adaptiveStyles, h, r, screenHeight, screenWidth, sp, w } from '../../common/util/screen_util';
import { TrackUtil } from '../../common/util/track_util';
import { AppText, AppTextInput } from '../../widget/app_text';
import { Button } from '../../widget/button';
import { CustomAppBar } from '../../widget/custom_app_bar';
import { BodyBgType, CustomBody } from '../../widget/custom_body';
import { CustomImage } from '../../widget/custom_image';
import { CustomSheetItem } from '../../widget/custom_sheet_item';
import { GridViewLoading } from '../../widget/grid_view_loading';
import { Palette } from '../../widget/palette';
import { useLoop } from '../../widget/progress_view';
import { SvgIcon } from '../../widget/svg_icon';
import { SeekController, type SeekPage } from './seek_controller';

/** What the user may type into one page; longer generated copy is still shown whole. */
export const PAGE_TYPING_LIMIT = 60;

const PAGE_NAME = '生成结果页';

function click(element: string): void {
  TrackUtil.onEvent('qp_page_click', { page_name: PAGE_NAME, element_name: element });
}

/** Whether a change typed into a page stays within the typing limit (shortening always may). */
export function acceptsTyping(previous: string, next: string): boolean {
  return next.length <= PAGE_TYPING_LIMIT || next.length <= previous.length;
}

/** Width of one page of the page view: the card's inside. */
const pageWidth = (): number => screenWidth() - w(32) - w(32);

/** The generation result: request, streamed pages, copy, pin and share, and the first visit's pin guide. */
export class SeekView extends BaseView<SeekController> {
  protected readonly controllerType = SeekController;

  private readonly onTapOutside = (event: GestureResponderEvent): void => {
    // A tap on a field itself reaches this frame too in the browser.
    const target = (event.nativeEvent as unknown as { target?: { tagName?: string } }).target;
    if (Platform.OS === 'web' && /^(TEXTAREA|INPUT)$/.test(target?.tagName ?? '')) return;
    this.controller.onTapOutside();
  };

  private readonly onPagesScroll = (event: NativeSyntheticEvent<NativeScrollEvent>): void => {
    const index = Math.round(event.nativeEvent.contentOffset.x / pageWidth());
    const controller = this.controller;
    if (index !== controller.currentIndex && index >= 0 && index < controller.pages.length) {
      controller.onPageChange(index);
    }
  };

  buildContent(): ReactNode {
    const controller = this.controller;
    const styles = seekStyles();
    const busy = controller.isLoading || controller.isGenerating;
    const hasPicture = controller.copywritingStyle.imageList.length > 0;
    return (
      <View style={styles.root}>
        <CustomBody
          bgType={BodyBgType.activeGrey}
          appBar={<CustomAppBar title="生成结果" />}
          child={
            <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
              <Pressable
                accessible={false}
                onPress={this.onTapOutside}
                style={[styles.content, { height: screenHeight() - h(88) }]}
              >
                {!hasPicture && (
                  <View style={styles.requestBox}>
                    <AppText style={styles.requestText} numberOfLines={3} ellipsizeMode="tail">
                      {controller.copywritingStyle.input}
                    </AppText>
                  </View>
                )}
                <View style={styles.card}>
                  {hasPicture && this.buildPicture()}
                  <View style={styles.styleRow}>
                    <CustomSheetItem text={controller.copywritingStyle.name} isSelect height={h(28)} />
                    {this.buildPin(busy)}
                  </View>
                  {controller.isLoading ? <Skeleton /> : this.buildPages()}
                </View>
                <View style={styles.shareGap} />
                <Button
                  testID="seek-share"
                  text="分享"
                  isEnable={!busy}
                  textColor={Palette.white}
                  disabledTextColor={Palette.white}
                  color={Palette.black}
                  disabledColor="rgba(0, 0, 0, 0.2)"
                  radius={r(24)}
                  fontSize={sp(16)}
                  onTap={() => {
                    controller.onShare();
                    click('分享');
                  }}
                />
              </Pressable>
            </ScrollView>
          }
        />
        {controller.isShowSeekGuide && (
          <SeekGuide hasPicture={hasPicture} onClose={() => controller.onCloseSeekGuide()} />
        )}
      </View>
    );
  }

  private buildPicture(): ReactNode {
    const controller = this.controller;
    const styles = seekStyles();
    const side = screenWidth() - w(48);
    return (
      <View style={[styles.picture, { width: side, height: side }]}>
        <CustomImage
          image={controller.copywritingStyle.imageList[0]}
          width={side}
          height={side}
          fit="cover"
          radius={r(12)}
        />
        {controller.isLoading && (
          <View style={styles.pictureCover} pointerEvents="none" testID="seek-picture-loading">
            <View style={{ transform: [{ scale: side / w(50) }] }}>
              <GridViewLoading color="rgba(255, 255, 255, 0.667)" borderRadius={8} duration={2500} />
            </View>
          </View>
        )}
      </View>
    );
  }

  private buildPin(busy: boolean): ReactNode {
    const controller = this.controller;
    const styles = seekStyles();
    if (controller.thisSeekOutput.isDing) {
      return (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="取消钉首页"
          onPress={() => void controller.onDingHome(false)}
          style={styles.unpin}
        >
          <CustomImage image="assets/images/icon_ding_un.png" width={w(26)} />
        </Pressable>
      );
    }
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="钉首页"
        accessibilityState={{ disabled: busy }}
        onPress={() => {
          if (busy) return;
          void controller.onDingHome(true);
          click('钉首页');
        }}
        style={[styles.pin, busy && styles.pinDimmed]}
      >
        <CustomImage image="assets/images/icon_ding.png" width={w(24)} />
        <AppText style={styles.pinText}>钉首页</AppText>
      </Pressable>
    );
  }

  private buildPages(): ReactNode {
    const controller = this.controller;
    const styles = seekStyles();
    const width = pageWidth();
    return (
      <View style={styles.pagesBlock}>
        <FlatList
          ref={(list) => controller.pageController.attach(list as FlatList<unknown> | null)}
          style={styles.pages}
          data={controller.pages}
          extraData={controller.pages.length}
          keyExtractor={(page) => String(page.key)}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          keyboardShouldPersistTaps="handled"
          initialScrollIndex={controller.pageController.initialPage}
          getItemLayout={(_, index) => ({ length: width, offset: width * index, index })}
          onScroll={this.onPagesScroll}
          scrollEventThrottle={16}
          renderItem={({ item, index }) => (
            <SeekPageView page={item} index={index} width={width} controller={controller} />
          )}
        />
        <View style={styles.dotsRow}>
          <View style={styles.dots} testID="seek-dots">
            {controller.pages.map((page, index) => (
              <View
                key={page.key}
                style={[styles.dot, index === controller.currentIndex ? styles.dotCurrent : styles.dotOther]}
              />
            ))}
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="复制"
            onPress={() => {
              void controller.onCopyToClipboard();
              click('复制');
            }}
            style={styles.copy}
          >
            <SvgIcon path="assets/svg/icon_copy.svg" width={w(16)} color={Palette.primaryText} />
          </Pressable>
        </View>
        <AppText style={styles.aiNote}>本内容由AI能力生成</AppText>
      </View>
    );
  }
}

/** Rebuilds the caller when any of these change. */
function useListeners(...sources: { addListener(listener: () => void): () => void }[]): void {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const removers = sources.map((source) => source.addListener(bump));
    return () => removers.forEach((remove) => remove());
    // The sources of one page never change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

/** One output: a centred, scrollable, editable text with its typing counter while focused. */
function SeekPageView({
  page,
  index,
  width,
  controller,
}: {
  page: SeekPage;
  index: number;
  width: number;
  controller: SeekController;
}) {
  const styles = seekStyles();
  const { textController, focusNode, scrollController } = page;
  useListeners(textController, focusNode);
  const text = textController.text;
  return (
    <View style={{ width }} testID={`seek-page-${index}`}>
      <ScrollView
        ref={(view) => scrollController.attach(view)}
        style={styles.pageScroll}
        contentContainerStyle={styles.pageContent}
        keyboardShouldPersistTaps="handled"
      >
        <AppTextInput
          ref={(input) => focusNode.attach(input)}
          accessibilityLabel={`文案${index + 1}`}
          value={text}
          multiline
          scrollEnabled={false}
          placeholder="请输入正文"
          placeholderTextColor={Palette.secondaryText}
          cursorColor={Palette.accent}
          selectionColor={Palette.accent}
          onChangeText={(next) => {
            // A refused change leaves the controlled field at its current text.
            if (acceptsTyping(textController.text, next)) controller.onPageTextChanged(index, next);
          }}
          onFocus={() => focusNode.setFocused(true)}
          onBlur={() => focusNode.setFocused(false)}
          style={styles.pageText}
        />
      </ScrollView>
      {focusNode.hasFocus && (
        <AppText style={styles.counter}>{`${text.length}/${PAGE_TYPING_LIMIT}`}</AppText>
      )}
    </View>
  );
}

/** Three shimmering grey bars while the generator has not answered. */
function Skeleton() {
  const styles = seekStyles();
  const run = useLoop(1200);
  const opacity = run.interpolate({ inputRange: [0, 0.5, 1], outputRange: [0.45, 1, 0.45] });
  return (
    <Animated.View style={[styles.skeleton, { opacity }]} testID="seek-skeleton">
      <View style={styles.bar} />
      <View style={styles.bar} />
      <View style={[styles.bar, styles.barShort]} />
    </Animated.View>
  );
}

/** The first visit's explanation of the pin button, over everything until "知道了". */
function SeekGuide({ hasPicture, onClose }: { hasPicture: boolean; onClose: () => void }) {
  const styles = seekStyles();
  const top = hasPicture ? screenWidth() + h(58) : h(204);
  return (
    <View style={styles.guide} testID="seek-guide">
      <View style={[styles.guideColumn, { top }]}>
        <View style={styles.guidePin}>
          <CustomImage image="assets/images/icon_ding.png" width={w(24)} />
          <AppText style={styles.pinText}>钉首页</AppText>
        </View>
        <View style={styles.guidePointer} />
        <View style={styles.guideBubble}>
          <AppText style={styles.guideBubbleText}>点击按钮将心仪的创作展示在首页</AppText>
        </View>
        <Pressable accessibilityRole="button" onPress={onClose} style={styles.guideButton}>
          <AppText style={styles.guideButtonText}>知道了</AppText>
        </Pressable>
      </View>
    </View>
  );
}

const seekStyles = adaptiveStyles(() =>
  StyleSheet.create({
    root: { flex: 1 },
    scroll: { flexGrow: 1 },
    content: { paddingHorizontal: w(16), paddingBottom: h(16) },
    requestBox: {
      height: h(100),
      borderRadius: r(20),
      borderWidth: 1,
      borderColor: 'rgba(0, 0, 0, 0.06)',
      padding: w(16),
      marginBottom: h(12),
    },
    requestText: { fontSize: sp(14), color: '#979797', lineHeight: sp(20) },
    card: {
      flex: 1,
      backgroundColor: Palette.white,
      borderRadius: r(32),
      padding: w(16),
      overflow: 'hidden',
    },
    picture: { alignSelf: 'center', marginBottom: h(12), marginHorizontal: -w(4) },
    pictureCover: {
      ...StyleSheet.absoluteFill,
      alignItems: 'center',
      justifyContent: 'center',
      borderRadius: r(12),
      overflow: 'hidden',
    },
    styleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    pin: {
      height: h(28),
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: w(10),
      borderRadius: h(14),
      backgroundColor: Palette.black,
    },
    pinDimmed: { backgroundColor: 'rgba(0, 0, 0, 0.125)' },
    pinText: { color: Palette.white, fontSize: sp(12), marginLeft: w(2) },
    unpin: {
      height: h(28),
      width: h(28),
      borderRadius: h(14),
      backgroundColor: Palette.black,
      alignItems: 'center',
      justifyContent: 'center',
    },
    skeleton: { flex: 1, paddingTop: h(24) },
    bar: { height: h(30), borderRadius: r(6), backgroundColor: '#EDEDED', marginBottom: h(16) },
    barShort: { width: screenWidth() / 2 },
    pagesBlock: { flex: 1 },
    pages: { flex: 1, marginHorizontal: 0 },
    pageScroll: { flex: 1 },
    pageContent: { flexGrow: 1, justifyContent: 'center', paddingVertical: h(12) },
    pageText: {
      fontSize: sp(18),
      color: '#272727',
      fontWeight: '400',
      textAlign: 'center',
      borderWidth: 0,
      padding: 0,
      lineHeight: sp(28),
      // The browser's own outline would draw the border the page has none of.
      ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : null),
    },
    counter: { alignSelf: 'flex-end', fontSize: sp(12), color: Palette.secondaryText, marginTop: h(4) },
    dotsRow: { height: h(36), justifyContent: 'center' },
    dots: { flexDirection: 'row', alignSelf: 'center', alignItems: 'center' },
    dot: { height: w(7), borderRadius: w(3.5), marginHorizontal: w(4) },
    dotCurrent: { width: w(7 * 2.5), backgroundColor: Palette.black },
    dotOther: { width: w(7), backgroundColor: 'rgba(0, 0, 0, 0.14)' },
    copy: {
      position: 'absolute',
      right: 0,
      width: w(30),
      height: w(30),
      borderRadius: w(15),
      backgroundColor: Palette.lightGrey,
      alignItems: 'center',
      justifyContent: 'center',
    },
    aiNote: { textAlign: 'center', fontSize: sp(12), color: '#C8C9CC' },
    shareGap: { height: h(36) },
    guide: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.4)' },
    guideColumn: { position: 'absolute', right: w(24), alignItems: 'flex-end' },
    guidePin: {
      width: w(88),
      height: h(40),
      borderRadius: h(20),
      borderWidth: 5,
      borderColor: Palette.white,
      backgroundColor: Palette.black,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
    },
    guidePointer: {
      width: w(12),
      height: w(12),
      backgroundColor: Palette.accent,
      transform: [{ rotate: '0.8rad' }],
      marginTop: h(8),
      marginRight: w(36),
      marginBottom: -w(6),
    },
    guideBubble: {
      width: (screenWidth() * 2) / 3,
      height: h(48),
      borderRadius: r(12),
      backgroundColor: Palette.accent,
      alignItems: 'center',
      justifyContent: 'center',
    },
    guideBubbleText: { fontSize: sp(14), fontWeight: 'bold', color: '#272727' },
    guideButton: {
      marginTop: h(24),
      width: w(100),
      height: h(40),
      borderRadius: h(20),
      borderWidth: 4,
      borderColor: Palette.white,
      alignItems: 'center',
      justifyContent: 'center',
      alignSelf: 'center',
    },
    guideButtonText: { color: Palette.white, fontSize: sp(15) },
  }),
);
