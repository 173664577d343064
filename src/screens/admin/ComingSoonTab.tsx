/*
 * Draws a centred icon, title and message, all supplied by the caller; it has no state and no
 * button.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { ovrelPalette } from '../../ui/theme';

export type ComingSoonTabProps = {
  /**
   * Limited to names in the icon set's glyph map, so a misspelt one fails type checking.
   */
  icon: keyof typeof MaterialIcons.glyphMap;
  title: string;
  message: string;
};

/** A centred empty-state panel of the console. */
export function ComingSoonTab({ icon, title, message }: ComingSoonTabProps) {
  return (
    <View style={styles.panel}>
      <MaterialIcons name={icon} size={56} color={ovrelPalette.console.comingSoonIcon} />
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.message}>{message}</Text>
    </View>
  );
}

/**
 * `textAlign` is needed besides the centred panel: it centres the lines of a text that wraps.
 */
const styles = StyleSheet.create({
  panel: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10, padding: 24 },
  title: { color: ovrelPalette.white, fontSize: 18, fontWeight: '800', textAlign: 'center' },
  message: { color: ovrelPalette.textDim, textAlign: 'center' },
});
