import type { FlatList, ScrollView } from 'react-native';

import type { Controller } from '../../common/base/controller';
import { Nav, navigatorKey } from '../../common/base/navigation';
import { initialRouteName } from '../../router/initial_route';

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

/** The vertical scroll of one page. */
export class ScrollController {
  private view: ScrollView | null = null;

  get hasClients(): boolean {
    return this.view !== null;
  }

  attach(view: ScrollView | null): void {
    this.view = view;
  }

  /** Scrolls to the end of the content with a short animation. */
  animateToEnd(): void {
    this.view?.scrollToEnd({ animated: true });
  }

  dispose(): void {
    this.view = null;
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

/** How long a screen opened without its argument waits for the navigator, at most. */
const NAVIGATOR_WAIT_MS = 2000;
const NAVIGATOR_POLL_MS = 16;

/**
 * A creation screen opened without what it works on (a reload of the
 * browser, a typed address, a bookmark) has nothing to show: the screen the
 * app starts with (home, login or the guide, by the start-up rule) takes its
 * place. Called from `onInit`, which runs while the screen is first drawn,
 * so the move waits until the navigator can take it.
 */
export function replaceWithStartScreen(controller: Controller): void {
  let waited = 0;
  const attempt = () => {
    if (controller.isClosed) return;
    if (!navigatorKey.isReady() && waited < NAVIGATOR_WAIT_MS) {
      waited += NAVIGATOR_POLL_MS;
      setTimeout(attempt, NAVIGATOR_POLL_MS);
      return;
    }
    void Nav.offNamed(initialRouteName());
  };
  setTimeout(attempt, 0);
}
