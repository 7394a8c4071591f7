import { createContext, type RefObject, useContext, useEffect, useState } from 'react';
import { AccessibilityInfo, findNodeHandle, Platform, type View } from 'react-native';

import { BottomSheet } from '../common/util/bottom_sheet';
import { CustomDialog } from '../common/util/custom_dialog';

/** True inside a page frame; a sheet host drawn inside one does not hide its own frame. */
export const InsidePageFrame = createContext(false);

let nestedSheetHost = false;

/** The active sheet host tells whether it is drawn inside a page frame. */
export function setSheetHostNested(nested: boolean): void {
  nestedSheetHost = nested;
}

function modalOpen(): boolean {
  return CustomDialog.openDialogs.length > 0 || (BottomSheet.isOpen && !nestedSheetHost);
}

/** Whether a dialog or sheet is open over the screens, so they are hidden from assistive technology. */
export function useModalOpen(): boolean {
  const [open, setOpen] = useState(modalOpen);
  useEffect(() => {
    const update = () => setOpen(modalOpen());
    const offDialogs = CustomDialog.subscribe(update);
    const offSheets = BottomSheet.subscribe(update);
    update();
    return () => {
      offDialogs();
      offSheets();
    };
  }, []);
  return open;
}

/**
 * Takes a screen out of reach while a modal is over it: inert in the browser
 * (set on the element, which the web renderer has no prop for). Answers the
 * prop that hides it from TalkBack on Android (iOS honours the modal layer's
 * `accessibilityViewIsModal` instead).
 */
export function useHiddenUnderModal(ref: RefObject<View | null>): 'auto' | 'no-hide-descendants' {
  const hidden = useModalOpen();
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const element = ref.current as unknown as HTMLElement | null;
    if (element && 'inert' in element) element.inert = hidden;
  }, [hidden, ref]);
  return hidden && Platform.OS === 'android' ? 'no-hide-descendants' : 'auto';
}

/**
 * Moves the focus into a modal when it opens (the element behind `ref`) and
 * back to what had it when the modal closes.
 */
export function useFocusIntoModal(ref: RefObject<View | null>): void {
  useEffect(() => {
    if (Platform.OS === 'web') {
      const before = typeof document === 'undefined' ? null : (document.activeElement as HTMLElement | null);
      const element = ref.current as unknown as HTMLElement | null;
      element?.focus?.({ preventScroll: true });
      return () => {
        if (before && before.isConnected && typeof before.focus === 'function') {
          before.focus({ preventScroll: true });
        }
      };
    }
    const handle = ref.current ? findNodeHandle(ref.current) : null;
    if (handle !== null) AccessibilityInfo.setAccessibilityFocus(handle);
    return undefined;
  }, [ref]);
}

/** Whether this element is drawn inside a page frame. */
export function useInsidePageFrame(): boolean {
  return useContext(InsidePageFrame);
}
