import { MaterialIcons } from '@expo/vector-icons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Row } from '../../services/SupabaseService';
import { pop } from '../../ui/navigation';
import { ovrelColors } from '../../ui/theme';

export type FightDetailScreenProps = { fight: Row };

/** The page of one bout; its face-off, facts and prediction market come with the league screens. */
export function FightDetailScreen({ fight }: FightDetailScreenProps) {
  return (
    <View style={styles.page} testID="fight-detail-screen">
      <View style={styles.bar}>
        <Pressable accessibilityRole="button" accessibilityLabel="Retour" onPress={() => pop()}>
          <MaterialIcons name="arrow-back" size={24} color="#FFFFFF" />
        </Pressable>
        <Text style={styles.title}>Combat</Text>
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.text}>{boutTitle(fight)}</Text>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ovrelColors.background },
  bar: { flexDirection: 'row', alignItems: 'center', gap: 16, padding: 16 },
  title: { color: '#FFFFFF', fontSize: 20, fontWeight: '800' },
  content: { padding: 20 },
  text: { color: '#9B9B9B', fontSize: 13 },
});

function corner(value: unknown): string {
  if (typeof value !== 'object' || value === null) return '';
  const fighter = value as Row;
  if (fighter.name !== null && fighter.name !== undefined) return String(fighter.name);
  return `${String(fighter.first_name ?? '')} ${String(fighter.last_name ?? '')}`.trim();
}

function boutTitle(fight: Row): string {
  return `${corner(fight.fighter_a)} vs ${corner(fight.fighter_b)}`;
}
