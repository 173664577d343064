import { StyleSheet, Text, View } from 'react-native';

import type { Row } from '../../services/SupabaseService';
export type OvrelMessageThreadScreenProps = { peerId: string; profile?: Row };

export function OvrelMessageThreadScreen(_props: OvrelMessageThreadScreenProps) {
  return (
    <View style={styles.page}>
      <Text style={styles.title}>Conversation</Text>
    </View>
  );
}

/** The partner whose conversation is on screen, or null. */
OvrelMessageThreadScreen.openPeerId = null as string | null;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#050505', padding: 24 },
  title: { color: '#ffffff', fontSize: 20, fontWeight: '800' },
});
