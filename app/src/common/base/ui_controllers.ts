import { Easing, type FlatList, type ScrollView } from 'react-native';

/*
 * The small controllers a screen's controller owns for its views: the text
 * and focus of a field, the scroll of a page, the page of a paging list.
 */

/** What a focus node drives: the field's own focus and blur. */
interface Focusable {
  focus(): void;
  blur(): void;
}

type Listener = () => void;

/** The text of one editable field, owned by a controller and shown by a view. */
export class TextEditingController {
  private current: string;
  private readonly listeners = new Set<Listener>();
  /** Bumped whenever the text is set from outside the field, so the field drops its selection. */
  selectionVersion = 0;

  constructor(text = '') {
    this.current = text;
  }

  get text(): string {
    return this.current;
  }

  /** Sets the text from code (not typing): the selection is cleared. */
  set text(next: string) {
    if (next === this.current) return;
    this.current = next;
    this.selectionVersion += 1;
    this.notify();
  }

  /** The field's own change (typing); the selection stays where the user put it. */
  typed(next: string): void {
    if (next === this.current) return;
    this.current = next;
    this.notify();
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.listeners.clear();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The focus of one text field: the field reports focus and blur, code can take the focus away. */
export class FocusNode {
  private focused = false;
  private input: Focusable | null = null;
  private readonly listeners = new Set<Listener>();

  get hasFocus(): boolean {
    return this.focused;
  }

  /** The field this node belongs to (null when it unmounts). */
  attach(input: Focusable | null): void {
    this.input = input;
  }

  /** Called by the field. */
  setFocused(focused: boolean): void {
    if (focused === this.focused) return;
    this.focused = focused;
    for (const listener of [...this.listeners]) listener();
  }

  requestFocus(): void {
    this.input?.focus();
  }

  unfocus(): void {
    if (this.input) this.input.blur();
    else this.setFocused(false);
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.listeners.clear();
    this.input = null;
  }
}

/**
 * Something that scrolls by itself, read and moved directly: a multi-line
 * field that scrolls inside its own box (on the web, the page's textarea).
 */
export interface ScrollTarget {
  /** The current scroll offset. */
  readonly offset: number;
  /** The largest offset the content allows (0 when everything fits). */
  readonly maxExtent: number;
  jumpTo(offset: number): void;
}

/** How long a follow-the-end scroll takes, milliseconds. */
export const SCROLL_TO_END_MS = 100;

/** The standard "ease" curve of a short scroll. */
const ease = Easing.bezier(0.25, 0.1, 0.25, 1);

function isScrollTarget(client: ScrollView | ScrollTarget): client is ScrollTarget {
  return 'jumpTo' in client;
}

/**
 * The vertical scroll of one page (or a strip): a scroll view, or a field
 * that scrolls inside its own box.
 */
export class ScrollController {
  private client: ScrollView | ScrollTarget | null = null;
  private frame: number | undefined;

  get hasClients(): boolean {
    return this.client !== null;
  }

  attach(client: ScrollView | ScrollTarget | null): void {
    if (client === this.client) return;
    this.stopAnimation();
    this.client = client;
  }

  /**
   * Scrolls to the end of the content with a short ease. The end is read
   * again on every frame, so text that is still being laid out (or keeps
   * arriving) is followed to its last line; content that fits is not moved.
   */
  animateToEnd(durationMs = SCROLL_TO_END_MS): void {
    const client = this.client;
    if (!client) return;
    if (!isScrollTarget(client)) {
      client.scrollToEnd({ animated: true });
      return;
    }
    this.stopAnimation();
    const from = client.offset;
    let started: number | undefined;
    const step = (now: number) => {
      if (this.client !== client) return;
      started ??= now;
      const t = durationMs <= 0 ? 1 : Math.min(1, (now - started) / durationMs);
      const end = client.maxExtent;
      client.jumpTo(from + (end - from) * ease(t));
      this.frame = t < 1 ? requestAnimationFrame(step) : undefined;
    };
    this.frame = requestAnimationFrame(step);
  }

  dispose(): void {
    this.stopAnimation();
    this.client = null;
  }

  private stopAnimation(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
  }
}

/** Drives a horizontal paging list: one page per viewport width, the page kept while the list lives. */
export class PageController {
  private list: FlatList<unknown> | null = null;
  private disposed = false;

  constructor(readonly initialPage = 0) {}

  attach(list: FlatList<unknown> | null): void {
    this.list = this.disposed ? null : list;
  }

  animateToPage(index: number): void {
    this.list?.scrollToIndex({ index, animated: true });
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    this.disposed = true;
    this.list = null;
  }
}
