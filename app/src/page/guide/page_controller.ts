import { Animated, Easing, type EasingFunction, Platform, type ScrollView } from 'react-native';

/** What the pager needs of its scroll view. */
export type PagerScrollable = Pick<ScrollView, 'scrollTo'> & {
  /** The browser's scrolling element (react-native-web only). */
  getScrollableNode?: () => unknown;
};

/** The standard ease-in-out curve. */
export const EASE_IN_OUT = Easing.bezier(0.42, 0, 0.58, 1);

/**
 * In the browser a paging scroll view snaps with CSS scroll snapping, which
 * catches every step of a scripted slide and jumps to the nearest page; the
 * snapping is held off while the pager slides by code. Answers the way back.
 */
function holdSnapping(scrollable: PagerScrollable | undefined): () => void {
  if (Platform.OS !== 'web') return () => {};
  const node = scrollable?.getScrollableNode?.() as { style?: { scrollSnapType: string } } | undefined;
  const style = node?.style;
  if (!style) return () => {};
  const before = style.scrollSnapType;
  style.scrollSnapType = 'none';
  return () => {
    style.scrollSnapType = before;
  };
}

/**
 * A horizontal pager's controller: the page shown, page moves by code
 * (animated over a given time and curve), and the page read from the scroll
 * offset as the user swipes. Pages are full-width.
 */
export class PageController {
  private scrollable: PagerScrollable | undefined;
  private pageWidth = 0;
  private offset = 0;
  private animation: Animated.CompositeAnimation | undefined;
  private readonly driver = new Animated.Value(0);
  private disposed = false;

  constructor(
    /** The page shown first. */
    readonly initialPage = 0,
  ) {
    this.offset = 0;
  }

  /** The page nearest the current offset. */
  get page(): number {
    if (this.pageWidth <= 0) return this.initialPage;
    return Math.round(this.offset / this.pageWidth);
  }

  /** The scroll view draws the pages, each `width` wide. */
  attach(scrollable: PagerScrollable | undefined, width: number): void {
    const page = this.page;
    this.scrollable = scrollable;
    if (width > 0 && width !== this.pageWidth) {
      this.pageWidth = width;
      // A new width keeps the page (the offset follows it).
      this.offset = page * width;
      scrollable?.scrollTo({ x: this.offset, animated: false });
    }
  }

  /** The scroll view has moved; answers the page now nearest. */
  onScrolled(offsetX: number): number {
    this.offset = offsetX;
    return this.page;
  }

  /** Moves to `page` over `duration` milliseconds along `curve`. */
  animateToPage(
    page: number,
    { duration, curve = EASE_IN_OUT }: { duration: number; curve?: EasingFunction },
  ): Promise<void> {
    if (this.disposed || this.pageWidth <= 0) return Promise.resolve();
    this.animation?.stop();
    const from = this.offset;
    const to = page * this.pageWidth;
    this.driver.setValue(0);
    this.driver.removeAllListeners();
    this.driver.addListener(({ value }) => {
      const x = from + (to - from) * value;
      this.offset = x;
      this.scrollable?.scrollTo({ x, animated: false });
    });
    const restoreSnapping = holdSnapping(this.scrollable);
    return new Promise((resolve) => {
      const animation = Animated.timing(this.driver, {
        toValue: 1,
        duration,
        easing: curve,
        useNativeDriver: false,
      });
      this.animation = animation;
      animation.start(() => {
        if (this.animation === animation) this.animation = undefined;
        restoreSnapping();
        resolve();
      });
    });
  }

  /** Shows `page` at once. */
  jumpToPage(page: number): void {
    this.animation?.stop();
    this.offset = page * this.pageWidth;
    this.scrollable?.scrollTo({ x: this.offset, animated: false });
  }

  dispose(): void {
    this.disposed = true;
    this.animation?.stop();
    this.driver.removeAllListeners();
    this.scrollable = undefined;
  }
}
