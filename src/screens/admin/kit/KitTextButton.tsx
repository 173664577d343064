/*
 * Draws a blue link with a leading plus icon and hands its presses to the caller, with no state
 * and no disabled form.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text } from 'react-native';

import { ovrelPalette } from '../../../ui/theme';

/** A small "+ label" link of a form, e.g. to create a missing choice. */
export function KitTextButton({
  label,
  onPress,
  iconSize = 16,
}: {
  label: string;
  onPress: () => void;
  iconSize?: number;
}) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.button}>
      <MaterialIcons name="add" size={iconSize} color={ovrelPalette.blue} />
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

/**
 * Aligning to flex-start keeps the link as wide as its content in a column, so the empty rest of
 * the line doesn't react to taps.
 */
const styles = StyleSheet.create({
  button: { flexDirection: 'row', alignItems: 'center', gap: 4, alignSelf: 'flex-start' },
  label: { color: ovrelPalette.blue, fontWeight: '700' },
});
