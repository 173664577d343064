/*
 * Shows a button that opens a sheet of actions and reports the chosen one to the row. The entries
 * and the handling of each value belong to the caller; this component only waits for the sheet to
 * close and passes the value on.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { showSheet } from '../../../ui/overlays';
import { ovrelPalette } from '../../../ui/theme';

/**
 * The bare text 'divider' draws a separating line and cannot be chosen. Entry values also serve as
 * React keys, so they must differ within one menu.
 */
export type AdminRowMenuEntry = { value: string; label: string } | 'divider';

export type AdminRowMenuProps = {
  entries: readonly AdminRowMenuEntry[];
  onChoose: (value: string) => void;
  accessibilityLabel?: string;
};

/** The "more" button of a console row: its entries in a sheet. */
export function AdminRowMenu({
  entries,
  onChoose,
  accessibilityLabel = 'Actions',
}: AdminRowMenuProps) {
  const open = async () => {
    const value = await showSheet<string>((close) => (
      <View style={styles.sheet}>
        {entries.map((entry, index) =>
          entry === 'divider' ? (
            <View key={`divider-${index}`} style={styles.divider} />
          ) : (
            <Pressable
              key={entry.value}
              accessibilityRole="button"
              onPress={() => close(entry.value)}
              style={styles.entry}
            >
              <Text style={styles.label}>{entry.label}</Text>
            </Pressable>
          ),
        )}
      </View>
    ));
    // Closing the sheet without a choice gives undefined and calls nothing. Comparing with
    // undefined, and not testing for truth, lets an empty text count as a choice.
    if (value !== undefined) onChoose(value);
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={() => void open()}
      hitSlop={8}
    >
      <MaterialIcons name="more-vert" size={24} color={ovrelPalette.white} />
    </Pressable>
  );
}

/**
 * The sheet pads only top and bottom, so the entries and dividers span its full width.
 */
const styles = StyleSheet.create({
  sheet: { backgroundColor: ovrelPalette.console.sheet, paddingVertical: 8 },
  entry: { paddingHorizontal: 20, paddingVertical: 14 },
  label: { color: ovrelPalette.white, fontSize: 15 },
  divider: { height: 1, marginVertical: 4, backgroundColor: ovrelPalette.white10 },
});
