import React, { type ComponentRef, type ReactNode } from 'react';
import {
  type GestureResponderEvent,
  Platform,
  type StyleProp,
  StyleSheet,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { adaptiveStyles, h, sp } from '../common/util/screen_util';
import { AppText, AppTextInput } from './app_text';
import { Palette } from './palette';

const LIMIT_RED = '#FF0000';

/**
 * Whether a tap that reached a frame around text fields landed on a field:
 * in the browser a tap on the box itself reaches the frame too, and must not
 * be taken for a tap outside.
 */
export function isTapOnTextField(event: GestureResponderEvent): boolean {
  const target = (event.nativeEvent as unknown as { target?: { tagName?: string } }).target;
  return Platform.OS === 'web' && /^(TEXTAREA|INPUT)$/.test(target?.tagName ?? '');
}

/** The focus owner of a field: it is handed the input and told of focus and blur. */
export interface FieldFocus {
  attach(input: ComponentRef<typeof AppTextInput> | null): void;
  setFocused(focused: boolean): void;
}

/**
 * A multi-line text box with its "n/limit" counter under the text, at the
 * right. The box's frame (`style`) and the input's height (`inputStyle`) are
 * the screen's; `accessory` stands after the counter on its row.
 */
export function CountedTextField({
  text,
  limit,
  lines,
  accessibilityLabel,
  placeholder,
  focus,
  onChangeText,
  onPressIn,
  redAtLimit = false,
  accessory,
  counterTestID,
  style,
  inputStyle,
}: {
  text: string;
  limit: number;
  /** The lines the input is sized for. */
  lines: number;
  accessibilityLabel: string;
  placeholder: string;
  focus: FieldFocus;
  onChangeText: (text: string) => void;
  onPressIn?: () => void;
  /** The counter turns red once the text is at the limit. */
  redAtLimit?: boolean;
  accessory?: ReactNode;
  counterTestID?: string;
  style?: StyleProp<ViewStyle>;
  inputStyle?: StyleProp<TextStyle>;
}) {
  const styles = fieldStyles();
  const full = redAtLimit && text.length >= limit;
  return (
    <View style={style}>
      <AppTextInput
        ref={(input) => focus.attach(input)}
        accessibilityLabel={accessibilityLabel}
        value={text}
        onChangeText={onChangeText}
        onFocus={() => focus.setFocused(true)}
        onBlur={() => focus.setFocused(false)}
        onPressIn={onPressIn}
        placeholder={placeholder}
        placeholderTextColor={Palette.secondaryText}
        cursorColor={Palette.accent}
        selectionColor={Palette.accent}
        multiline
        numberOfLines={lines}
        maxLength={limit}
        textAlignVertical="top"
        style={[styles.input, inputStyle]}
      />
      <View style={styles.counterRow}>
        <AppText
          testID={counterTestID}
          style={[styles.counter, full && styles.counterFull]}
        >{`${text.length}/${limit}`}</AppText>
        {accessory}
      </View>
    </View>
  );
}

const fieldStyles = adaptiveStyles(() =>
  StyleSheet.create({
    input: {
      fontSize: sp(14),
      lineHeight: sp(20),
      color: Palette.primaryText,
      padding: 0,
      ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : null),
    },
    counterRow: { marginTop: h(6), flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
    counter: { fontSize: sp(12), color: Palette.darkGreyText },
    counterFull: { color: LIMIT_RED },
  }),
);
