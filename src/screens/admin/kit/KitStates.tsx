import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ovrelPalette } from '../../../ui/theme';

// What a console list shows instead of its rows, and its round add button.

/** A failed read: the error's text and a retry button. */
export function KitErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  // The message is printed as given, so it must already be a sentence that staff can read.
  return (
    <View style={styles.centre}>
      <MaterialIcons name="error-outline" size={56} color={ovrelPalette.console.failureIcon} />
      <Text style={styles.errorText}>{message}</Text>
      <Pressable accessibilityRole="button" onPress={onRetry} style={styles.pill}>
        <Text style={styles.pillText}>RÉESSAYER</Text>
      </Pressable>
    </View>
  );
}

/** An empty list: an icon, a line and one button. */
export function KitEmptyView({
  icon,
  text,
  button,
  onPress,
}: {
  icon: keyof typeof MaterialIcons.glyphMap;
  text: string;
  /**
   * Follows a plus icon that is always drawn, so the text should name something to add.
   */
  button: string;
  onPress: () => void;
}) {
  return (
    <View style={styles.centre}>
      <MaterialIcons name={icon} size={64} color={ovrelPalette.placeholder} />
      <Text style={styles.emptyText}>{text}</Text>
      <Pressable accessibilityRole="button" onPress={onPress} style={[styles.pill, styles.row]}>
        <MaterialIcons name="add" size={18} color={ovrelPalette.white} />
        <Text style={styles.pillText}>{button}</Text>
      </Pressable>
    </View>
  );
}

/** A round floating add button at the bottom right of a page. */
export function KitAddButton({ onPress }: { onPress: () => void }) {
  // Positioned absolutely, the button takes no room in the layout and can cover what lies beneath
  // it. It reaches 80 points above its parent's bottom edge (24 of offset plus 56 of height),
  // which a scrolling list has to allow for in its own bottom padding.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Ajouter"
      onPress={onPress}
      style={styles.fab}
    >
      <MaterialIcons name="add" size={28} color={ovrelPalette.white} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  errorText: { color: ovrelPalette.console.failureText, textAlign: 'center' },
  emptyText: { color: ovrelPalette.white, fontSize: 16, fontWeight: '800' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  pill: {
    paddingHorizontal: 18,
    paddingVertical: 12,
    borderRadius: 14,
    backgroundColor: ovrelPalette.blue,
  },
  pillText: { color: ovrelPalette.white, fontWeight: '900' },
  fab: {
    position: 'absolute',
    right: 20,
    bottom: 24,
    width: 56,
    height: 56,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: ovrelPalette.blue,
  },
});
