/*
 * Draws a centred title above a fixed line saying the content is coming soon, with no state and no
 * reads.
 */
import { StyleSheet, Text, View } from 'react-native';

/** Stands in for a console tab whose page comes later. */
export function AdminPendingTab({ title }: { title: string }) {
  return (
    <View style={styles.panel} testID="admin-pending-tab">
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.text}>Bientôt disponible.</Text>
    </View>
  );
}

/**
 * These colours are literals, so a change to the shared palette does not reach them.
 */
const styles = StyleSheet.create({
  panel: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24 },
  title: { color: '#FFFFFF', fontSize: 18, fontWeight: '800' },
  text: { color: '#9AA4B1' },
});
