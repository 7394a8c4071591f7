import React, { useEffect, useRef } from 'react';
import {
  Easing,
  FlatList,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';

import type { Rx } from '../../common/base/controller';
import { useRx } from '../../common/base/route_scope';
import { adaptiveStyles, h, r, screenHeight, sp, w } from '../../common/util/screen_util';
import { AppText } from '../../widget/app_text';
import { ContainerCircle } from '../../widget/container_circle';
import { CustomCardButton } from '../../widget/custom_card_button';
import { CustomImage, ERROR_ASSET } from '../../widget/custom_image';
import { CustomIndicator } from '../../widget/custom_indicator';
import { Palette } from '../../widget/palette';
import { SvgIcon } from '../../widget/svg_icon';
import type { CopywritingStyleModel } from '../../common/model/category_model';

/** The three ways into creation offered by the creation method sheet. */
export type CreationMethod = 'text' | 'image' | 'camera';

interface StyleSheetProps {
  styles: readonly CopywritingStyleModel[];
  /** True while the list is not scrolled to its end. */
  moreBelow: Rx<boolean>;
  onScrolled: (moreBelow: boolean) => void;
  onChoose: (index: number) => void;
}

/** How long the "more" pill takes to bring the list to its end. */
export const SCROLL_TO_END_MS = 300;
/** The ease curve of that run. */
const scrollEase = Easing.bezier(0.25, 0.1, 0.25, 1);

/** Where the style list is scrolled, logical pixels. */
export interface ListExtent {
  offset: number;
  contentHeight: number;
  viewportHeight: number;
}

/** The furthest the list can scroll. */
export function maxExtentOf({ contentHeight, viewportHeight }: ListExtent): number {
  return Math.max(0, contentHeight - viewportHeight);
}

/**
 * Whether part of the list lies below the viewport. Screens scroll by whole
 * device pixels, so a position within one logical pixel of the end is the end.
 */
export function isMoreBelow(extent: ListExtent): boolean {
  return extent.offset < maxExtentOf(extent) - 1;
}

/** The position `elapsed` milliseconds into the run from `from` to `to`. */
export function scrollPositionAt(from: number, to: number, elapsed: number): number {
  if (elapsed >= SCROLL_TO_END_MS) return to;
  return from + (to - from) * scrollEase(Math.max(0, elapsed) / SCROLL_TO_END_MS);
}

/** The copywriting style sheet: every style of the catalogue, and the pill that scrolls to the end. */
export function CopywritingStyleSheet({ styles: list, moreBelow, onScrolled, onChoose }: StyleSheetProps) {
  const styles = sheetStyles();
  const listRef = useRef<FlatList<CopywritingStyleModel>>(null);
  const more = useRx(moreBelow);
  const extent = useRef<ListExtent>({ offset: 0, contentHeight: 0, viewportHeight: 0 }).current;
  const run = useRef<number | undefined>(undefined);
  const report = () => {
    // Until both sizes are known the list is taken to have more below.
    if (extent.contentHeight > 0 && extent.viewportHeight > 0) onScrolled(isMoreBelow(extent));
  };
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    extent.offset = contentOffset.y;
    extent.contentHeight = contentSize.height;
    extent.viewportHeight = layoutMeasurement.height;
    report();
  };
  const onContentSizeChange = (_width: number, height: number) => {
    extent.contentHeight = height;
    report();
  };
  const onLayout = (event: LayoutChangeEvent) => {
    extent.viewportHeight = event.nativeEvent.layout.height;
    report();
  };
  const stopRun = () => {
    if (run.current !== undefined) cancelAnimationFrame(run.current);
    run.current = undefined;
  };
  useEffect(() => stopRun, []);
  // The pill runs the list to its end in 300 ms on an ease curve, frame by frame,
  // so that the run ends exactly at the end on every platform.
  const scrollToEnd = () => {
    stopRun();
    const from = extent.offset;
    const to = maxExtentOf(extent);
    let started: number | undefined;
    const step = (now: number) => {
      started ??= now;
      const offset = scrollPositionAt(from, to, now - started);
      listRef.current?.scrollToOffset({ offset, animated: false });
      run.current = offset === to ? undefined : requestAnimationFrame(step);
    };
    run.current = requestAnimationFrame(step);
  };
  return (
    <View style={[styles.styleSheet, { height: screenHeight() / 1.5 }]}>
      <View style={styles.handle}>
        <CustomIndicator color="#D8D8D8" />
      </View>
      <AppText style={styles.heading}>文案风格</AppText>
      <FlatList
        ref={listRef}
        style={styles.list}
        contentContainerStyle={styles.listContent}
        data={list as CopywritingStyleModel[]}
        keyExtractor={(item, index) => `${item.id}-${index}`}
        onScroll={onScroll}
        onContentSizeChange={onContentSizeChange}
        onLayout={onLayout}
        onScrollBeginDrag={stopRun}
        scrollEventThrottle={16}
        ItemSeparatorComponent={() => <View style={styles.rowGap} />}
        renderItem={({ item, index }) => (
          // Named by what it shows (the style's name and description), as a screen reader reads it.
          <Pressable accessibilityRole="button" onPress={() => onChoose(index)} style={styles.row}>
            <CustomImage
              image={item.iconUrl}
              width={r(90)}
              height={r(90)}
              fit="cover"
              radius={r(10)}
              placeholderAsset={ERROR_ASSET}
            />
            <View style={styles.rowText}>
              <AppText style={styles.rowName} numberOfLines={1}>
                {item.name}
              </AppText>
              <AppText style={styles.rowDescribe} numberOfLines={2}>
                {item.describe}
              </AppText>
            </View>
            <ContainerCircle width={r(28)} height={r(28)} padding={{}} color={Palette.black}>
              <SvgIcon path="assets/svg/icon_right.svg" width={r(14)} color={Palette.white} />
            </ContainerCircle>
          </Pressable>
        )}
      />
      <View style={styles.moreSlot}>
        {more && (
          <ContainerCircle
            width={w(72)}
            height={h(24)}
            padding={{}}
            color={Palette.white}
            accessibilityLabel="更多"
            onTap={scrollToEnd}
          >
            <SvgIcon path="assets/svg/icon_arrow_bottom.svg" width={r(16)} />
          </ContainerCircle>
        )}
      </View>
    </View>
  );
}

interface MethodSheetProps {
  styleName: string;
  onChoose: (method: CreationMethod) => void;
}

/** The creation method sheet: text only, one album picture, or the camera. */
export function CreationMethodSheet({ styleName, onChoose }: MethodSheetProps) {
  const styles = sheetStyles();
  return (
    <View style={styles.methodSheet}>
      <View style={styles.handle}>
        <CustomIndicator color="#D8D8D8" />
      </View>
      <AppText style={styles.heading}>{`创作${styleName}文案`}</AppText>
      <AppText style={styles.subheading}>使用文字或照片由AI创作</AppText>
      <View style={styles.cardRow}>
        <View style={styles.cardSlot}>
          <CustomCardButton
            title="仅文案"
            height={h(100)}
            iconPath="assets/svg/icon_put_text2.svg"
            onTap={() => onChoose('text')}
          />
        </View>
        <View style={styles.cardGap} />
        <View style={styles.cardSlot}>
          <CustomCardButton
            title="传图"
            height={h(100)}
            iconPath="assets/svg/icon_put_image2.svg"
            onTap={() => onChoose('image')}
          />
        </View>
      </View>
      <View style={styles.cameraSlot}>
        <CustomCardButton
          title="拍照"
          height={h(100)}
          iconPath="assets/svg/icon_put_camera2.svg"
          onTap={() => onChoose('camera')}
        />
      </View>
    </View>
  );
}

const sheetStyles = adaptiveStyles(() =>
  StyleSheet.create({
    styleSheet: { backgroundColor: Palette.lightGrey, paddingBottom: h(12) },
    methodSheet: { backgroundColor: Palette.lightGrey, paddingHorizontal: w(16), paddingBottom: h(34) },
    handle: { alignItems: 'center', paddingTop: h(10), paddingBottom: h(6) },
    heading: {
      fontSize: sp(18),
      fontWeight: 'bold',
      color: Palette.primaryText,
      textAlign: 'center',
      marginTop: h(6),
      marginBottom: h(12),
    },
    subheading: {
      fontSize: sp(13),
      color: Palette.secondaryText,
      textAlign: 'center',
      marginTop: -h(6),
      marginBottom: h(16),
    },
    list: { flex: 1 },
    listContent: { paddingHorizontal: w(16), paddingBottom: h(8) },
    rowGap: { height: h(10) },
    row: {
      height: r(100),
      flexDirection: 'row',
      alignItems: 'center',
      backgroundColor: Palette.white,
      borderRadius: r(14),
      paddingHorizontal: r(5),
    },
    rowText: { flex: 1, marginHorizontal: w(12) },
    rowName: { fontSize: sp(15), fontWeight: 'bold', color: Palette.primaryText },
    rowDescribe: { marginTop: h(6), fontSize: sp(12), color: Palette.secondaryText },
    moreSlot: { height: h(32), alignItems: 'center', justifyContent: 'center' },
    cardRow: { flexDirection: 'row' },
    cardSlot: { flex: 1 },
    cardGap: { width: w(12) },
    cameraSlot: { marginTop: h(12) },
  }),
);
