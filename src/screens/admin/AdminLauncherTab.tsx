/*
 * Draws a centred panel with an icon, a heading, an explanation and one button. Pressing the
 * button builds the page and hands it to the app's navigation; the panel keeps no state.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { push } from '../../ui/navigation';
import { ovrelPalette } from '../../ui/theme';

export type AdminLauncherTabProps = {
  icon: keyof typeof MaterialIcons.glyphMap;
  heading: string;
  explanation: string;
  button: string;
  /**
   * A function instead of an element, so the page is created at the press and each press gets a
   * new one.
   */
  page: () => ReactElement;
};

/** A console tab that opens its management page full screen. */
export function AdminLauncherTab({
  icon,
  heading,
  explanation,
  button,
  page,
}: AdminLauncherTabProps) {
  // Whatever `push` returns is discarded, so the tab neither waits for the page nor reacts to its
  // closing.
  return (
    <View style={styles.panel}>
      <MaterialIcons name={icon} size={56} color={ovrelPalette.blue} />
      <Text style={styles.heading}>{heading}</Text>
      <Text style={styles.text}>{explanation}</Text>
      <Pressable accessibilityRole="button" onPress={() => void push(page())} style={styles.button}>
        <Text style={styles.buttonText}>{button}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The panel fills its parent, which gives the content a height to be centred in.
 */
const styles = StyleSheet.create({
  panel: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  heading: { color: ovrelPalette.white, fontSize: 20, fontWeight: '900', textAlign: 'center' },
  text: { color: ovrelPalette.textDim, textAlign: 'center' },
  button: {
    marginTop: 8,
    paddingHorizontal: 20,
    paddingVertical: 14,
    borderRadius: 14,
    backgroundColor: ovrelPalette.blue,
  },
  buttonText: { color: ovrelPalette.white, fontWeight: '900' },
});
