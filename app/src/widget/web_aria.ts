import { Platform } from 'react-native';

/**
 * ARIA attributes for the browser build only, spread onto a view. The web
 * renderer does not turn `accessibilityState` into attributes, and Pressable
 * writes `aria-disabled` from its own `disabled` prop over the one given, so
 * state reaches the page through these (the `accessibility*` spellings pass
 * through where the `aria-*` one is overwritten). On phones the native
 * `accessibilityState` carries the same state.
 */
export function webAria(attributes: {
  role?: string;
  checked?: boolean;
  selected?: boolean;
  pressed?: boolean;
  expanded?: boolean;
  disabled?: boolean;
  modal?: boolean;
  hidden?: boolean;
  level?: number;
}): object {
  if (Platform.OS !== 'web') return {};
  const props: Record<string, unknown> = {};
  if (attributes.role !== undefined) props.role = attributes.role;
  if (attributes.checked !== undefined) props['aria-checked'] = attributes.checked;
  if (attributes.selected !== undefined) props['aria-selected'] = attributes.selected;
  if (attributes.pressed !== undefined) props['aria-pressed'] = attributes.pressed;
  if (attributes.expanded !== undefined) props['aria-expanded'] = attributes.expanded;
  if (attributes.disabled !== undefined) props.accessibilityDisabled = attributes.disabled;
  if (attributes.modal !== undefined) props['aria-modal'] = attributes.modal;
  if (attributes.hidden !== undefined) props['aria-hidden'] = attributes.hidden;
  if (attributes.level !== undefined) props['aria-level'] = attributes.level;
  return props;
}
