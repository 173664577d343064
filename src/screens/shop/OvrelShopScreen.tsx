import { ScrollView, StyleSheet, Text } from 'react-native';

import { ovrelColors } from '../../ui/theme';

/** The shop (catalogue, cart, checkout); its content comes with the shop screens. */
export function OvrelShopScreen() {
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="shop-screen">
      <Text style={styles.title}>Boutique</Text>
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
