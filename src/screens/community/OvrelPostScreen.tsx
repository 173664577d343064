import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { CommunityRepository } from '../../services/CommunityRepository';
import { errorText } from '../../services/errors';
import type { Row } from '../../services/SupabaseService';
import { OvrelPageBar } from '../../ui/OvrelPageBar';
import { showSnack } from '../../ui/overlays';
import { ovrelPalette } from '../../ui/theme';
import { useMounted } from '../../ui/useMounted';
import { showCommentsSheet } from './CommentsSheet';
import { PostCard } from './PostCard';

export type OvrelPostScreenProps = {
  postId: string;
  openComments?: boolean;
  highlightCommentId?: string | null;
};

async function readPost(postId: string): Promise<Row | null | undefined> {
  try {
    return await new CommunityRepository().postById(postId);
  } catch {
    return undefined;
  }
}

/** One community post by its id: what a notification or an incoming post link opens. */
export function OvrelPostScreen({
  postId,
  openComments = false,
  highlightCommentId = null,
}: OvrelPostScreenProps) {
  const mounted = useMounted();
  const [post, setPost] = useState<Row | null>(null);
  const [loading, setLoading] = useState(true);
  // The card writes into the row in place; this redraws the page around it.
  const [, setVersion] = useState(0);
  const commentsOpened = useRef(false);

  const msg = (message: string) => {
    if (mounted.current) showSnack(message, { durationMs: 4000 });
  };

  const show = (answer: Row | null | undefined) => {
    if (!mounted.current) return;
    setLoading(false);
    // undefined: the read failed; the first load then reads as a missing post, a reload keeps it.
    if (answer === undefined) return;
    setPost(answer);
    if (answer !== null && openComments && !commentsOpened.current) {
      commentsOpened.current = true;
      requestAnimationFrame(() => {
        if (!mounted.current) return;
        void showCommentsSheet(postId, highlightCommentId, (error) => msg(errorText(error)));
      });
    }
  };

  const load = () => void readPost(postId).then(show);

  useEffect(() => {
    void readPost(postId).then(show);
    // The page reads its post once when it opens; later reads come from the card.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const changed = (deleted?: boolean) => {
    if (deleted) load();
    else if (mounted.current) setVersion((v) => v + 1);
  };

  let body;
  if (loading) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator color={ovrelPalette.blue} testID="post-loading" />
      </View>
    );
  } else if (post === null) {
    body = (
      <View style={styles.center}>
        <Text style={styles.gone}>Cette publication n’est plus disponible.</Text>
      </View>
    );
  } else {
    body = (
      <ScrollView contentContainerStyle={styles.list}>
        <PostCard key={String(post.id ?? '')} post={post} onChanged={changed} onError={msg} />
      </ScrollView>
    );
  }

  return (
    <View style={styles.page} testID="post-screen">
      <OvrelPageBar title="Publication" />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ovrelPalette.page },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  gone: { margin: 32, color: ovrelPalette.white60, textAlign: 'center', fontSize: 14 },
  list: { padding: 14 },
});
