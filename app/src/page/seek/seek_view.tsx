import React, { type ReactNode, useCallback, useEffect, useReducer, useState } from 'react';
import {
  Animated,
  FlatList,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

import { BaseView } from '../../common/base/base_view';
import type { RouteScope } from '../../common/base/binding';
import { adaptiveStyles, h, r, screenHeight, screenWidth, sp, w } from '../../common/util/screen_util';
import { TrackUtil } from '../../common/util/track_util';
import { AppText, AppTextInput } from '../../widget/app_text';
import { pictureAssets } from '../../widget/assets/asset_manifest';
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
import type { ScrollTarget } from '../../common/base/ui_controllers';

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

const PIN_PICTURE = 'assets/images/icon_ding.png';
const UNPIN_PICTURE = 'assets/images/icon_ding_un.png';

/** Height of the pin pill and of the unpin circle. */
const pinHeight = (): number => h(28);

/**
 * The box of an asset picture drawn `width` wide at its own proportions,
 * made smaller (proportions kept) when it would be taller than `maxHeight`.
 */
export function pictureBox(
  path: string,
  width: number,
  maxHeight: number,
): { width: number; height: number } {
  const asset = pictureAssets[path];
  const aspect = asset && asset.width > 0 ? asset.height / asset.width : 1;
  const height = width * aspect;
  if (height <= maxHeight) return { width, height };
  return { width: maxHeight / aspect, height: maxHeight };
}

/**
 * Space above a short text so it sits in the middle of its field; none once
 * the text fills the field (it then scrolls inside it). Rounded down, so the
 * padded text never overflows the field by a fraction of a pixel.
 */
export function centringPadding(fieldHeight: number, textHeight: number): number {
  return Math.max(0, Math.floor((fieldHeight - textHeight) / 2));
}

const isWeb = Platform.OS === 'web';

/** In the browser a page's field is a textarea, which scrolls inside its own box. */
function fieldScrollTarget(input: unknown): ScrollTarget | null {
  const node = input as { scrollTop?: number; scrollHeight?: number; clientHeight?: number } | null;
  if (!node || typeof node.scrollHeight !== 'number') return null;
  return {
    get offset() {
      return node.scrollTop ?? 0;
    },
    get maxExtent() {
      return Math.max(0, (node.scrollHeight ?? 0) - (node.clientHeight ?? 0));
    },
    jumpTo(offset: number) {
      node.scrollTop = offset;
    },
  };
}

/** Where a control lies inside the screen's root, in layout units. */
interface Anchor {
  x: number;
  y: number;
  width: number;
  height: number;
  rootWidth: number;
}

/** The generation result: request, streamed pages, copy, pin and share, and the first visit's pin guide. */
export class SeekView extends BaseView<SeekController> {
  protected readonly controllerType = SeekController;

  private root: View | null = null;
  private pinControl: View | null = null;
  /** The real pin control's place, which the guide's copy of it is drawn over. */
  private pinAnchor: Anchor | undefined;
  private rootWidth = 0;
  private mounted = false;

  override componentDidMount(): void {
    super.componentDidMount();
    this.mounted = true;
  }

  override componentWillUnmount(): void {
    this.mounted = false;
    super.componentWillUnmount();
  }

  private readonly onRootLayout = (event: LayoutChangeEvent): void => {
    this.rootWidth = event.nativeEvent.layout.width;
    this.measurePin();
  };

  /** Where the pin control lies in the root: measured in one go, as laid out (a sliding screen does not move it). */
  private readonly measurePin = (): void => {
    const root = this.root;
    const pin = this.pinControl;
    if (!root || !pin) return;
    pin.measureLayout(root, (x, y, width, height) => {
      if (!this.mounted || width === 0) return;
      const next: Anchor = { x, y, width, height, rootWidth: this.rootWidth };
      const last = this.pinAnchor;
      const same =
        last && (Object.keys(next) as (keyof Anchor)[]).every((key) => Math.abs(last[key] - next[key]) < 0.5);
      if (same) return;
      this.pinAnchor = next;
      this.forceUpdate();
    });
  };

  private readonly onTapOutside = (event: GestureResponderEvent): void => {
    // A tap on a field itself reaches this frame too in the browser.
    const target = (event.nativeEvent as unknown as { target?: { tagName?: string } }).target;
    if (Platform.OS === 'web' && /^(TEXTAREA|INPUT)$/.test(target?.tagName ?? '')) return;
    // A screen on its way out (its route already gone) has nothing to unfocus.
    (this.context as RouteScope | undefined)?.find(SeekController)?.onTapOutside();
  };

  buildContent(): ReactNode {
    const controller = this.controller;
    const styles = seekStyles();
    const busy = controller.isLoading || controller.isGenerating;
    const hasPicture = controller.copywritingStyle.imageList.length > 0;
    return (
      <View
        ref={(view) => void (this.root = view as View | null)}
        style={styles.root}
        onLayout={this.onRootLayout}
      >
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
                <View style={styles.card} testID="seek-card">
                  {hasPicture && this.buildPicture()}
                  <View style={styles.styleRow}>
                    <CustomSheetItem text={controller.copywritingStyle.name} isSelect height={h(28)} />
                    <View
                      ref={(view) => void (this.pinControl = view as View | null)}
                      onLayout={this.measurePin}
                    >
                      {this.buildPin(busy)}
                    </View>
                  </View>
                  {controller.isLoading ? <Skeleton /> : <SeekPages controller={controller} />}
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
          <SeekGuide anchor={this.pinAnchor} onClose={() => controller.onCloseSeekGuide()} />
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
    // A pin or unpin on its way: the control waits for the answer.
    const pending = controller.isDingPending;
    if (controller.thisSeekOutput.isDing) {
      const picture = pictureBox(UNPIN_PICTURE, w(26), pinHeight());
      return (
        <Pressable
          testID="seek-unpin"
          accessibilityRole="button"
          accessibilityLabel="取消钉首页"
          aria-disabled={pending}
          aria-busy={pending}
          disabled={pending}
          onPress={() => void controller.onDingHome(false)}
          style={[styles.unpin, pending && styles.unpinPending]}
        >
          <CustomImage testID="seek-unpin-picture" image={UNPIN_PICTURE} {...picture} />
        </Pressable>
      );
    }
    const picture = pictureBox(PIN_PICTURE, w(24), pinHeight());
    const inert = busy || pending;
    return (
      <Pressable
        testID="seek-pin"
        accessibilityRole="button"
        accessibilityLabel="钉首页"
        aria-disabled={inert}
        aria-busy={pending}
        onPress={() => {
          if (inert) return;
          void controller.onDingHome(true);
          click('钉首页');
        }}
        style={[styles.pin, inert && styles.pinDimmed]}
      >
        <View style={inert && styles.pinPictureDimmed}>
          <CustomImage testID="seek-pin-picture" image={PIN_PICTURE} {...picture} />
        </View>
        <AppText style={styles.pinText}>钉首页</AppText>
      </Pressable>
    );
  }
}

/** The pages of the outputs, as tall as the card leaves them, with their dots, copy and note. */
function SeekPages({ controller }: { controller: SeekController }) {
  const styles = seekStyles();
  const width = pageWidth();
  const [height, setHeight] = useState(0);
  const onPagesScroll = (event: NativeSyntheticEvent<NativeScrollEvent>): void => {
    const index = Math.round(event.nativeEvent.contentOffset.x / width);
    if (index !== controller.currentIndex && index >= 0 && index < controller.pages.length) {
      controller.onPageChange(index);
    }
  };
  return (
    <View style={styles.pagesBlock}>
      <FlatList
        ref={(list) => controller.pageController.attach(list as FlatList<unknown> | null)}
        style={styles.pages}
        onLayout={(event) => setHeight(event.nativeEvent.layout.height)}
        data={controller.pages}
        extraData={`${controller.pages.length}:${height}`}
        keyExtractor={(page) => String(page.key)}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        initialScrollIndex={controller.pageController.initialPage}
        getItemLayout={(_, index) => ({ length: width, offset: width * index, index })}
        onScroll={onPagesScroll}
        scrollEventThrottle={16}
        renderItem={({ item, index }) => (
          <SeekPageView page={item} index={index} width={width} height={height} controller={controller} />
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
      <AppText style={styles.aiNote}>{controller.contentNote}</AppText>
    </View>
  );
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

/**
 * One output: a centred, editable text in a field as tall as the page, with
 * its typing counter while focused. In the browser the field is a textarea
 * that scrolls inside its own box once the text is longer than the page; on
 * phones the field grows with its text inside the page's own scroll view,
 * which keeps the caret in view as the system does.
 */
function SeekPageView({
  page,
  index,
  width,
  height,
  controller,
}: {
  page: SeekPage;
  index: number;
  width: number;
  height: number;
  controller: SeekController;
}) {
  const styles = seekStyles();
  const { textController, focusNode, scrollController } = page;
  useListeners(textController, focusNode);
  const [fieldHeight, setFieldHeight] = useState(0);
  const [textHeight, setTextHeight] = useState(0);
  const attachField = useCallback(
    (input: React.ComponentRef<typeof AppTextInput> | null) => {
      focusNode.attach(input);
      if (isWeb) scrollController.attach(fieldScrollTarget(input));
    },
    [focusNode, scrollController],
  );
  const attachScroll = useCallback(
    (view: ScrollView | null) => scrollController.attach(view),
    [scrollController],
  );
  const text = textController.text;
  const field = (
    <AppTextInput
      ref={attachField}
      accessibilityLabel={`文案${index + 1}`}
      value={text}
      multiline
      scrollEnabled={isWeb}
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
      onContentSizeChange={isWeb ? undefined : (event) => setTextHeight(event.nativeEvent.contentSize.height)}
      style={[
        styles.pageText,
        isWeb
          ? [styles.fieldInput, { paddingTop: centringPadding(fieldHeight, textHeight) }]
          : { height: Math.max(textHeight, styles.pageText.lineHeight) },
      ]}
    />
  );
  // A field keeps a last empty line after a line feed; the measuring copy needs a character there.
  const measured = text === '' ? ' ' : text.endsWith('\n') ? `${text}\u200b` : text;
  return (
    <View style={{ width, height }} testID={`seek-page-${index}`}>
      {isWeb ? (
        <View style={styles.field} onLayout={(event) => setFieldHeight(event.nativeEvent.layout.height)}>
          <View
            style={styles.measure}
            pointerEvents="none"
            aria-hidden
            importantForAccessibility="no-hide-descendants"
          >
            <AppText
              style={styles.pageText}
              onLayout={(event) => setTextHeight(event.nativeEvent.layout.height)}
            >
              {measured}
            </AppText>
          </View>
          {field}
        </View>
      ) : (
        <ScrollView
          ref={attachScroll}
          style={styles.field}
          contentContainerStyle={styles.fieldScrollContent}
          keyboardShouldPersistTaps="handled"
        >
          {field}
        </ScrollView>
      )}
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

/**
 * The first visit's explanation of the pin button, over everything until
 * "知道了": its copy of the pin pill lies right over the real one.
 */
function SeekGuide({ anchor, onClose }: { anchor: Anchor | undefined; onClose: () => void }) {
  const styles = seekStyles();
  const copyWidth = w(88);
  const copyHeight = h(40);
  return (
    <View style={styles.guide} testID="seek-guide">
      {anchor && (
        <View
          style={[
            styles.guideColumn,
            {
              top: anchor.y + anchor.height / 2 - copyHeight / 2,
              right: anchor.rootWidth - (anchor.x + anchor.width / 2 + copyWidth / 2),
            },
          ]}
        >
          <View style={[styles.guidePin, { width: copyWidth, height: copyHeight }]} testID="seek-guide-pin">
            <CustomImage image={PIN_PICTURE} {...pictureBox(PIN_PICTURE, w(24), pinHeight())} />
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
      )}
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
    pinPictureDimmed: { opacity: 0.4 },
    pinText: { color: Palette.white, fontSize: sp(12), marginLeft: w(2) },
    unpin: {
      height: h(28),
      width: h(28),
      borderRadius: h(14),
      backgroundColor: Palette.black,
      alignItems: 'center',
      justifyContent: 'center',
    },
    unpinPending: { opacity: 0.4 },
    skeleton: { flex: 1, paddingTop: h(24) },
    bar: { height: h(30), borderRadius: r(6), backgroundColor: '#EDEDED', marginBottom: h(16) },
    barShort: { width: screenWidth() / 2 },
    pagesBlock: { flex: 1 },
    pages: { flex: 1, marginVertical: h(12) },
    field: { flex: 1, overflow: 'hidden' },
    fieldInput: { flex: 1 },
    fieldScrollContent: { flexGrow: 1, justifyContent: 'center' },
    // Lays the text out as the field does, unseen, to tell its height.
    measure: {
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      opacity: 0,
      ...(Platform.OS === 'web' ? ({ visibility: 'hidden' } as object) : null),
    },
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
