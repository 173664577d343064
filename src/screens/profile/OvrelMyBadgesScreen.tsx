import { StyleSheet, Text, View } from 'react-native';

export function OvrelMyBadgesScreen() {
  return (
    <View style={styles.page}>
      <Text style={styles.title}>Mes badges & XP</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#050505', padding: 24 },
  title: { color: '#ffffff', fontSize: 20, fontWeight: '800' },
});
