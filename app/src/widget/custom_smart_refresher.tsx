import React, {
  cloneElement,
  type ReactElement,
  type Ref,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  Pressable,
  RefreshControl,
  StyleSheet,
  View,
} from 'react-native';

import { adaptiveStyles, h, r, sp, w } from '../common/util/screen_util';
import { AppText } from './app_text';
import { Palette } from './palette';
import { SpinningCircle } from './progress_view';
import { WebPullArea } from './web_pull_area';
import { END_REACHED_THRESHOLD, LoadStatus, type RefreshController } from './refresh_controller';

export { LoadStatus, RefreshController } from './refresh_controller';

/** How long the header stays after a refresh has ended. */
export const REFRESH_COMPLETE_MS = 500;

/** The footer's text for each load state. */
export const FOOTER_TEXT: Record<LoadStatus, string> = {
  [LoadStatus.idle]: '上拉加载',
  [LoadStatus.loading]: '加载中...',
  [LoadStatus.failed]: '加载失败',
  [LoadStatus.canLoading]: '松开开始加载数据',
  [LoadStatus.noMore]: '已经到底了',
};

/** The props the refresher sets on its list (a FlatList, SectionList or anything that takes them). */
interface ListProps {
  refreshControl?: ReactElement;
  ListFooterComponent?: ReactElement;
  onEndReached?: () => void;
  onEndReachedThreshold?: number;
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onContentSizeChange?: (width: number, height: number) => void;
  onLayout?: (event: LayoutChangeEvent) => void;
  scrollEventThrottle?: number;
  data?: unknown;
  initialNumToRender?: number;
  ref?: Ref<ScrollableList>;
}

interface ScrollableList {
  scrollToOffset?: (options: { offset: number; animated?: boolean }) => void;
  scrollTo?: (options: { y: number; animated?: boolean }) => void;
}

export interface CustomSmartRefresherProps {
  controller: RefreshController;
  /** Pull-down refresh is always on; kept for callers. */
  enablePullDown?: boolean;
  /** Loading more at the end of the list; while off the list has no footer. */
  enablePullUp: boolean;
  onRefresh: () => void;
  onLoading?: () => void;
  /** The list: a FlatList or SectionList element. */
  child: ReactElement<ListProps>;
}

function useRefreshState(controller: RefreshController): { refreshing: boolean; status: LoadStatus } {
  useSyncExternalStore(controller.subscribe, controller.getVersion, controller.getVersion);
  return { refreshing: controller.isRefreshing, status: controller.footerStatus };
}

/** Keeps the header up for its completion time after the refresh has ended. */
function useHeaderShown(refreshing: boolean): boolean {
  const [lingering, setLingering] = useState(false);
  const [was, setWas] = useState(refreshing);
  if (was !== refreshing) {
    setWas(refreshing);
    setLingering(!refreshing);
  }
  useEffect(() => {
    if (!lingering) return;
    const timer = setTimeout(() => setLingering(false), REFRESH_COMPLETE_MS);
    return () => clearTimeout(timer);
  }, [lingering]);
  return refreshing || lingering;
}

/**
 * A list with pull-down refresh, and while `enablePullUp` is on, paging: the
 * next page is asked for whenever the end of the list comes into view (by
 * scrolling, a drag or the mouse wheel, or a page that arrived too short to
 * fill the screen), by a pull-up at the end, or by a tap on the footer; never
 * twice at once, and not after the last page.
 */
export function CustomSmartRefresher({
  controller,
  enablePullUp,
  onRefresh,
  onLoading,
  child,
}: CustomSmartRefresherProps) {
  const { refreshing, status } = useRefreshState(controller);
  const headerShown = useHeaderShown(refreshing);
  const [list] = useState(() => new ListHandle());

  useEffect(() => {
    controller.attach(onRefresh);
    return () => controller.attach(undefined);
  }, [controller, onRefresh]);

  // Scroll and gesture handlers outlive a render; they read the latest props.
  const latest = useRef({ enablePullUp, onLoading });
  useEffect(() => {
    latest.current = { enablePullUp, onLoading };
  });
  const [paging] = useState(() => {
    const startLoading = () => {
      const { enablePullUp: on, onLoading: load } = latest.current;
      if (!on || !load || !controller.beginLoading()) return;
      load();
    };
    return {
      startLoading,
      whenEndInView: () => {
        if (controller.endInView) startLoading();
      },
      onFooterTap: () => {
        if (controller.footerStatus === LoadStatus.failed) controller.setStatus(LoadStatus.idle);
        startLoading();
      },
    };
  });

  // Coming back on screen, the list returns to where it was.
  useEffect(() => {
    const offset = controller.scrollOffset;
    if (offset <= 0) return;
    const frame = requestAnimationFrame(() => list.scrollTo(offset));
    return () => cancelAnimationFrame(frame);
  }, [controller, list]);

  const props = child.props as ListProps;
  list.forward(props.ref);
  const onWeb = Platform.OS === 'web';
  // The browser holds many pages of rows with ease: it draws every row loaded,
  // so that a page is drawn whole as it arrives and the end of what is drawn
  // is the end of the list.
  const drawAll =
    onWeb && Array.isArray(props.data)
      ? { initialNumToRender: Math.max(props.initialNumToRender ?? 10, props.data.length) }
      : {};
  const list$ = cloneElement(child, {
    ...drawAll,
    ref: list.set,
    refreshControl: onWeb ? undefined : (
      <RefreshControl
        refreshing={headerShown}
        onRefresh={() => controller.requestRefresh()}
        colors={[Palette.accent]}
        tintColor={Palette.accent}
        progressBackgroundColor={Palette.white}
      />
    ),
    ListFooterComponent: enablePullUp ? (
      <RefresherFooter status={status} onTap={paging.onFooterTap} />
    ) : undefined,
    onEndReached: paging.startLoading,
    onEndReachedThreshold: END_REACHED_THRESHOLD,
    scrollEventThrottle: 16,
    onScroll: (event) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      controller.rememberMetrics({
        offset: contentOffset.y,
        contentLength: contentSize.height,
        visibleLength: layoutMeasurement.height,
      });
      paging.whenEndInView();
      props.onScroll?.(event);
    },
    onContentSizeChange: (width, height) => {
      controller.rememberMetrics({ contentLength: height });
      paging.whenEndInView();
      props.onContentSizeChange?.(width, height);
    },
    onLayout: (event) => {
      controller.rememberMetrics({ visibleLength: event.nativeEvent.layout.height });
      paging.whenEndInView();
      props.onLayout?.(event);
    },
  });
  if (!onWeb) return list$;
  return (
    <WebPullArea controller={controller} headerShown={headerShown} onPullUp={paging.startLoading}>
      {list$}
    </WebPullArea>
  );
}

/** The list element's instance, handed on to the list's own ref as well. */
class ListHandle {
  private instance: ScrollableList | null = null;
  private outer: Ref<ScrollableList> | undefined;

  forward(ref: Ref<ScrollableList> | undefined): void {
    this.outer = ref;
  }

  set = (instance: ScrollableList | null): void => {
    this.instance = instance;
    assignRef(this.outer, instance);
  };

  scrollTo(offset: number): void {
    this.instance?.scrollToOffset?.({ offset, animated: false });
    if (!this.instance?.scrollToOffset) this.instance?.scrollTo?.({ y: offset, animated: false });
  }
}

function assignRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref && typeof ref === 'object') (ref as { current: T | null }).current = value;
}

/**
 * The list's footer: 48 high, its state's text at the top centre. With `onTap`
 * a tap on "上拉加载" or "加载失败" asks for the next page.
 */
export function RefresherFooter({ status, onTap }: { status: LoadStatus; onTap?: () => void }) {
  const styles = refresherStyles();
  const text = <AppText style={styles.footerText}>{FOOTER_TEXT[status]}</AppText>;
  const tappable = onTap && (status === LoadStatus.idle || status === LoadStatus.failed);
  return (
    <View style={styles.footer} testID="refresher-footer">
      {status === LoadStatus.loading ? (
        <View style={styles.loadingRow}>
          <SpinningCircle size={r(14)} strokeWidth={2} color={Palette.white} trackColor="#C9C9C9" />
          <View style={styles.loadingGap} />
          {text}
        </View>
      ) : tappable ? (
        <Pressable accessibilityRole="button" onPress={onTap}>
          {text}
        </Pressable>
      ) : (
        text
      )}
    </View>
  );
}

const refresherStyles = adaptiveStyles(() =>
  StyleSheet.create({
    footer: { height: h(48), alignItems: 'center' },
    loadingRow: { flexDirection: 'row', alignItems: 'center' },
    loadingGap: { width: w(10) },
    footerText: { fontSize: sp(14), color: Palette.secondaryText },
  }),
);
