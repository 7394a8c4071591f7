import React from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { SvgIcon } from './svg_icon';

/**
 * A round button that shows one icon centred on a filled disc. `label` names
 * its action for screen readers; `style` places it (margins, position).
 */
export function RoundIconButton({
  label,
  icon,
  iconWidth,
  iconColor,
  size,
  color,
  onTap,
  hitSlop,
  style,
}: {
  label: string;
  /** The vector asset's path text. */
  icon: string;
  iconWidth: number;
  iconColor: string;
  /** The disc's diameter. */
  size: number;
  color: string;
  onTap: () => void;
  /** How far past the disc a tap still counts, for small discs. */
  hitSlop?: number;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={hitSlop}
      onPress={onTap}
      style={[
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          backgroundColor: color,
          alignItems: 'center',
          justifyContent: 'center',
        },
        style,
      ]}
    >
      <SvgIcon path={icon} width={iconWidth} color={iconColor} />
    </Pressable>
  );
}
