/*
 * Draws a centred text link that passes its press to the caller, which does any confirming and
 * deleting itself. The caller's textStyle comes last, so it can override the red and the weight.
 */
import { Pressable, StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { ovrelPalette } from '../../../ui/theme';

/** The red "Supprimer ce …" link under a form's save button. */
export function KitDeleteLink({
  label,
  onPress,
  textStyle,
}: {
  label: string;
  onPress: () => void;
  textStyle?: StyleProp<TextStyle>;
}) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.link}>
      <Text style={[styles.text, textStyle]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: { alignItems: 'center', paddingVertical: 10 },
  text: { color: ovrelPalette.danger, fontWeight: '800' },
});
