import { StyleSheet, Text, View } from 'react-native';

export function OvrelNotificationsScreen() {
  return (
    <View style={styles.page}>
      <Text style={styles.title}>Notifications</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#050505', padding: 24 },
  title: { color: '#ffffff', fontSize: 20, fontWeight: '800' },
});
