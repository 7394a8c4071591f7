import type { ReactNode } from 'react';

import { Listeners } from '../base/listeners';
import { Nav } from '../base/navigation';

export interface BottomSheetOptions {
  /** A tap on the barrier (or the system back key) closes the sheet; default true. */
  barrierDismissible?: boolean;
  /** Fill of the sheet; default white. */
  backgroundColor?: string;
  /** Radius of the two top corners in logical pixels; default 16 design units. */
  radius?: number;
  barrierColor?: string;
}

type Content = ReactNode | ((close: (result?: unknown) => void) => ReactNode);

/** One sheet on screen, as its host draws it. */
export interface OpenSheet {
  readonly id: number;
  readonly content: Content;
  readonly options: BottomSheetOptions;
  /** Set once the sheet has been asked to close; it then slides down and leaves. */
  closing: boolean;
  result: unknown;
  readonly resolve: (result: unknown) => void;
}

let sheets: OpenSheet[] = [];
let nextId = 1;
const listeners = new Listeners();
/** The host that draws the sheets (one at a time). */
let activeHost: number | undefined;

function publish(next: OpenSheet[]): void {
  sheets = next;
  listeners.notify();
}

function requestClose(id: number, result: unknown): void {
  const sheet = sheets.find((one) => one.id === id);
  if (!sheet || sheet.closing) return;
  sheet.closing = true;
  sheet.result = result;
  // Without a host nothing slides it out: it is gone at once.
  if (activeHost === undefined) finish(id);
  else publish([...sheets]);
}

/** The sheet has slid out: it leaves the host and its opener gets the result. */
function finish(id: number): void {
  const sheet = sheets.find((one) => one.id === id);
  if (!sheet) return;
  publish(sheets.filter((one) => one.id !== id));
  sheet.resolve(sheet.result);
}

// Sheets go with the routes when the whole stack is replaced.
Nav.onStackReplaced(() => BottomSheet.closeAll());

/**
 * Bottom sheets over the current screen: they slide up over a barrier with
 * rounded top corners, and close by a tap on the barrier or by code. The
 * future of `show` answers the result the sheet was closed with.
 */
export class BottomSheet {
  static show<T = unknown>(
    content: ReactNode | ((close: (result?: T) => void) => ReactNode),
    options: BottomSheetOptions = {},
  ): Promise<T | undefined> {
    return new Promise((resolve) => {
      const sheet: OpenSheet = {
        id: nextId++,
        content: content as Content,
        options,
        closing: false,
        result: undefined,
        resolve: resolve as (result: unknown) => void,
      };
      publish([...sheets, sheet]);
    });
  }

  /** Closes the top sheet that is not already closing. */
  static close(result?: unknown): void {
    const top = [...sheets].reverse().find((sheet) => !sheet.closing);
    if (top) requestClose(top.id, result);
  }

  static closeAll(): void {
    for (const sheet of sheets) requestClose(sheet.id, undefined);
  }

  static get isOpen(): boolean {
    return sheets.some((sheet) => !sheet.closing);
  }

  static subscribe(listener: () => void): () => void {
    return listeners.add(listener);
  }

  /** The sheets a host draws, bottom first. */
  static get openSheets(): readonly OpenSheet[] {
    return sheets;
  }

  /** Asks the sheet `id` to slide out with `result`. */
  static requestClose(id: number, result?: unknown): void {
    requestClose(id, result);
  }

  /** The sheet `id` has slid out on its host. */
  static finish(id: number): void {
    finish(id);
  }

  /** Every sheet gone at once, its opener answered with nothing (between tests). */
  static resetForTest(): void {
    const open = sheets;
    publish([]);
    for (const sheet of open) sheet.resolve(undefined);
  }

  /** A host starts drawing the sheets, unless another one already does; answers whether it does. */
  static claimHost(hostId: number): boolean {
    if (activeHost !== undefined) return activeHost === hostId;
    activeHost = hostId;
    publish(sheets);
    return true;
  }

  static isActiveHost(hostId: number): boolean {
    return activeHost === hostId;
  }

  /** The host is gone: sheets that were sliding out on it can no longer finish there. */
  static releaseHost(hostId: number): void {
    if (activeHost !== hostId) return;
    activeHost = undefined;
    for (const sheet of sheets.filter((one) => one.closing)) finish(sheet.id);
  }
}
