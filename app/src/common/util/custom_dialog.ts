import type { ReactNode } from 'react';

import { Listeners } from '../base/listeners';
import { Nav } from '../base/navigation';

export interface CustomDialogOptions {
  message?: string;
  content?: ReactNode;
  cancelText?: string;
  confirmText?: string;
  onCancel?: () => void;
  onConfirm?: () => void;
  width?: number;
  bottomButtonVertical?: boolean;
  barrierDismissible?: boolean;
}

/** One open dialog: its description, immutable once built. */
export interface CustomDialogView {
  readonly id: number;
  readonly title: string;
  readonly message: string;
  readonly content?: ReactNode;
  readonly cancelText: string;
  readonly confirmText: string;
  readonly width?: number;
  readonly bottomButtonVertical: boolean;
  readonly barrierDismissible: boolean;
  readonly cancel: () => void;
  readonly confirm: () => void;
}

let open: CustomDialogView[] = [];
let nextId = 1;
const listeners = new Listeners<[readonly CustomDialogView[]]>();

function publish(next: CustomDialogView[]): void {
  open = next;
  listeners.notify(open);
}

function close(id: number): boolean {
  if (!open.some((dialog) => dialog.id === id)) return false;
  publish(open.filter((dialog) => dialog.id !== id));
  return true;
}

// A dialog stands above the routes: when the whole stack is replaced (a
// logout, an expired session) it goes with them.
Nav.onStackReplaced(() => {
  if (open.length > 0) publish([]);
});

/** The app's one modal dialog, opened over the current screen from anywhere. */
export class CustomDialog {
  static async showCustomDialog(title: string, options: CustomDialogOptions = {}): Promise<void> {
    const id = nextId++;
    const dialog: CustomDialogView = {
      id,
      title,
      message: options.message ?? '',
      content: options.content,
      cancelText: options.cancelText ?? '',
      confirmText: options.confirmText ?? '',
      width: options.width,
      bottomButtonVertical: options.bottomButtonVertical ?? false,
      barrierDismissible: options.barrierDismissible ?? true,
      // The dialog is gone before the caller's action runs, so an action that
      // navigates acts on the screen below it.
      cancel: () => {
        if (close(id)) options.onCancel?.();
      },
      confirm: () => {
        if (close(id)) options.onConfirm?.();
      },
    };
    publish([...open, dialog]);
  }

  /** Closes the top dialog, as a control inside its content does. */
  static dismiss(): void {
    const top = open[open.length - 1];
    if (top) close(top.id);
  }

  static get openDialogs(): readonly CustomDialogView[] {
    return open;
  }

  static subscribe(listener: (dialogs: readonly CustomDialogView[]) => void): () => void {
    return listeners.add(listener);
  }

  /** Closes the dialog `id` without running an action (the barrier, the back key). */
  static closeWithoutAction(id: number): void {
    close(id);
  }

  static closeAllForTest(): void {
    publish([]);
  }
}
