import { StyleSheet, Text, View } from 'react-native';

export type OvrelPostScreenProps = {
  postId: string;
  openComments?: boolean;
  highlightCommentId?: string | null;
};

export function OvrelPostScreen(_props: OvrelPostScreenProps) {
  return (
    <View style={styles.page}>
      <Text style={styles.title}>Publication</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#050505', padding: 24 },
  title: { color: '#ffffff', fontSize: 20, fontWeight: '800' },
});
