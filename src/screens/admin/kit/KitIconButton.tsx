/*
 * Wraps a single glyph in a pressable that draws no text, so the label is the button's only name.
 * Disabling stops presses but leaves the icon's color as given; a caller that wants it dimmed has
 * to pass that itself.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { ovrelPalette } from '../../../ui/theme';

/** A bare icon button, named for screen readers by what it does ("Modifier", "Supprimer"…). */
export function KitIconButton({
  label,
  icon,
  onPress,
  size = 22,
  color = ovrelPalette.white,
  hitSlop,
  disabled = false,
  style,
}: {
  label: string;
  icon: keyof typeof MaterialIcons.glyphMap;
  onPress: () => void;
  size?: number;
  color?: string;
  /**
   * Widens the touch area around the icon without moving its neighbours.
   */
  hitSlop?: number;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={disabled ? { disabled } : undefined}
      disabled={disabled}
      onPress={onPress}
      hitSlop={hitSlop}
      style={style}
    >
      <MaterialIcons name={icon} size={size} color={color} />
    </Pressable>
  );
}
