import { MaterialIcons } from '@expo/vector-icons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Row } from '../../services/SupabaseService';
import { pop } from '../../ui/navigation';
import { ovrelColors } from '../../ui/theme';

export type FighterProfileScreenProps = { fighter: Row };

/** The page of one league fighter; its content comes with the league screens. */
export function FighterProfileScreen({ fighter }: FighterProfileScreenProps) {
  return (
    <View style={styles.page} testID="fighter-profile-screen">
      <View style={styles.bar}>
        <Pressable accessibilityRole="button" accessibilityLabel="Retour" onPress={() => pop()}>
          <MaterialIcons name="arrow-back" size={24} color="#FFFFFF" />
        </Pressable>
        <Text style={styles.title}>Profil du combattant</Text>
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.text}>
          {fighter.name === null || fighter.name === undefined ? '' : String(fighter.name)}
        </Text>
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
