import { StyleSheet, Text, View } from 'react-native';

import type { Row } from '../../services/SupabaseService';
import { textOf } from '../../services/leagueRows';

export type PostCardProps = {
  post: Row;
  /** The row changed in place; the host redraws (and reloads when the post was deleted). */
  onChanged: (deleted?: boolean) => void;
  onError: (message: string) => void;
};

/** One community post; stands in until the card is built. */
export function PostCard({ post }: PostCardProps) {
  return (
    <View style={styles.card} testID="post-card">
      <Text style={styles.text}>{textOf(post.content)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { padding: 16, borderRadius: 16, backgroundColor: '#0E1117' },
  text: { color: '#FFFFFF' },
});
