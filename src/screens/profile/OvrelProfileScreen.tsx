import { MaterialIcons } from '@expo/vector-icons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { pop } from '../../ui/navigation';
import { ovrelColors } from '../../ui/theme';

/** The member hub; its content comes with the account screens. */
export function OvrelProfileScreen() {
  return (
    <View style={styles.page} testID="profile-screen">
      <View style={styles.bar}>
        <Pressable accessibilityRole="button" accessibilityLabel="Retour" onPress={() => pop()}>
          <MaterialIcons name="arrow-back" size={24} color="#FFFFFF" />
        </Pressable>
        <Text style={styles.title}>Mon espace</Text>
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.text}>Bientôt disponible.</Text>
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
