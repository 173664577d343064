import { MaterialIcons } from '@expo/vector-icons';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { currentUser } from '../../services/SupabaseService';
import { pop, push } from '../../ui/navigation';
import { ovrelColors } from '../../ui/theme';
import { useMounted } from '../../ui/useMounted';
import { OvrelAuthScreen } from '../auth/OvrelAuthScreen';

/** The member hub; its content comes with the account screens. A guest can sign in from here. */
export function OvrelProfileScreen() {
  const mounted = useMounted();
  const [connected, setConnected] = useState<boolean | null>(null);

  const load = () =>
    void currentUser().then((user) => {
      if (mounted.current) setConnected(user !== null);
    });

  useEffect(load, [mounted]);

  const openAuth = async () => {
    await push(<OvrelAuthScreen />).catch(() => undefined);
    if (mounted.current) load();
  };

  return (
    <View style={styles.page} testID="profile-screen">
      <View style={styles.bar}>
        <Pressable accessibilityRole="button" accessibilityLabel="Retour" onPress={() => pop()}>
          <MaterialIcons name="arrow-back" size={24} color="#FFFFFF" />
        </Pressable>
        <Text style={styles.title}>Mon espace</Text>
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        {connected === false ? (
          <Pressable
            accessibilityRole="button"
            onPress={() => void openAuth()}
            style={styles.button}
          >
            <Text style={styles.buttonLabel}>SE CONNECTER / CRÉER UN COMPTE</Text>
          </Pressable>
        ) : (
          <Text style={styles.text}>Bientôt disponible.</Text>
        )}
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
  button: {
    height: 52,
    borderRadius: 15,
    backgroundColor: ovrelColors.seed,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonLabel: { color: '#FFFFFF', fontWeight: '800' },
});
