/*
 * Draws a save button from a saving flag that the caller owns, and exports a preset of props for a
 * lighter look. The button only reports presses; it stays busy until the caller passes saving as
 * false again.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { ovrelPalette } from '../../../ui/theme';

export type KitSaveButtonProps = {
  saving: boolean;
  onPress: () => void;
  label?: string;
  /** Shown while the write runs, in place of the spinner (beside it when there is an icon). */
  busyLabel?: string;
  icon?: keyof typeof MaterialIcons.glyphMap;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
};

/** A form's full-width save button, disabled and busy while the write runs. */
export function KitSaveButton({
  saving,
  onPress,
  label = 'ENREGISTRER',
  busyLabel,
  icon,
  style,
  textStyle,
}: KitSaveButtonProps) {
  const text = (shown: string) => <Text style={[styles.text, textStyle]}>{shown}</Text>;
  const spinner = (
    <ActivityIndicator size="small" color={ovrelPalette.white} testID="save-spinner" />
  );
  // While saving without a busyLabel, the spinner stands alone even if an icon was given. With a
  // busyLabel, the spinner appears only when there is an icon, whose place it takes.
  let content;
  if (!saving) {
    content = (
      <>
        {icon ? <MaterialIcons name={icon} size={18} color={ovrelPalette.white} /> : null}
        {text(label)}
      </>
    );
  } else if (busyLabel === undefined) {
    content = spinner;
  } else {
    content = (
      <>
        {icon ? spinner : null}
        {text(busyLabel)}
      </>
    );
  }
  // The accessible name stays the idle label while saving, and the busy state is told separately.
  // The busy style comes last so that its opacity wins over one set in style.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: saving, busy: saving }}
      disabled={saving}
      onPress={onPress}
      style={[styles.button, style, saving && styles.busy]}
    >
      {content}
    </Pressable>
  );
}

/**
 * The zero minHeight cancels the 48 of the base button, leaving the padding and text to set the
 * height. This works because style is merged after the base.
 */
const sentence = StyleSheet.create({
  button: { minHeight: 0, paddingVertical: 14, borderRadius: 12 },
  text: { fontWeight: '800' },
});

/** The lighter save button of some forms, written "Enregistrer" in sentence case. */
export const kSentenceSave = {
  label: 'Enregistrer',
  busyLabel: 'Enregistrement…',
  style: sentence.button,
  textStyle: sentence.text,
} as const;

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 48,
    borderRadius: 14,
    backgroundColor: ovrelPalette.blue,
  },
  busy: { opacity: 0.6 },
  text: { color: ovrelPalette.white, fontWeight: '900' },
});
