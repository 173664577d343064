import { ScrollView, StyleSheet, Text } from 'react-native';

import { ovrelColors } from '../../ui/theme';

export type FightsScreenProps = { eventId?: string | null; eventName?: string | null };

/**
 * The fight cards page: the competitions and their event cards, or one event's bouts. Its content
 * comes with the league screens.
 */
export function FightsScreen({ eventId, eventName }: FightsScreenProps) {
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="fights-screen">
      <Text style={styles.title}>{eventId ? eventName || 'Fight card' : 'Combats'}</Text>
      <Text style={styles.text}>Bientôt disponible.</Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ovrelColors.background },
  content: { padding: 20 },
  title: { color: '#FFFFFF', fontSize: 22, fontWeight: '900' },
  text: { marginTop: 8, color: '#9B9B9B', fontSize: 13 },
});
