import { StyleSheet, Text, View } from 'react-native';

export type OvrelPublicProfileScreenProps = { userId: string };

export function OvrelPublicProfileScreen(_props: OvrelPublicProfileScreenProps) {
  return (
    <View style={styles.page}>
      <Text style={styles.title}>Profil</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#050505', padding: 24 },
  title: { color: '#ffffff', fontSize: 20, fontWeight: '800' },
});
