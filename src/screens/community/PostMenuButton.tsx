/*
 * Offers the actions a member may take on a post, in a sheet opened from a button on its card. A
 * press first finds out who is looking, then builds the entries with `postMenuEntries`, shows them
 * and waits for a choice, and finally runs that choice. The member is looked up again at each
 * press, while the administrator answer comes from the card through `isAdmin`.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CommunityRepository } from '../../services/CommunityRepository';
import { currentUser, type Row } from '../../services/SupabaseService';
import { push } from '../../ui/navigation';
import { showSheet } from '../../ui/overlays';
import { ovrelPalette } from '../../ui/theme';
import { useMounted } from '../../ui/useMounted';
import { OvrelCommunityRulesScreen } from './OvrelCommunityRulesScreen';
import { ovrelShowReportSheet } from './ovrelShowReportSheet';

/**
 * Both delete labels share the value 'delete', so the two kinds of deletion follow the same path
 * after the choice.
 */
export type PostMenuValue = 'delete' | 'report' | 'rules';
export type PostMenuEntry = { label: string; value: PostMenuValue };

/** The menu of a post for the member looking at it (null for a guest). */
export function postMenuEntries(
  post: Row,
  memberId: string | null,
  isAdmin: boolean,
): PostMenuEntry[] {
  // Ids are compared as text. A guest owns nothing, whatever the author field holds.
  const own = memberId !== null && String(post.author_id ?? '') === memberId;
  const entries: PostMenuEntry[] = [];
  if (own) entries.push({ label: 'Supprimer', value: 'delete' });
  // Excluding the author keeps an administrator from seeing two delete entries on their own post.
  // On someone else's post a signed-in administrator gets delete, report and rules, in that order.
  if (!own && isAdmin) entries.push({ label: 'Supprimer (admin)', value: 'delete' });
  if (!own && memberId !== null) {
    entries.push({ label: 'Signaler la publication', value: 'report' });
  }
  entries.push({ label: 'Règles de la communauté', value: 'rules' });
  return entries;
}

export type PostMenuButtonProps = {
  post: Row;
  /** The card's administrator answer. */
  isAdmin: boolean;
  /** Called once the post was deleted: the host reloads. */
  onChanged: () => void;
  onError: (error: unknown) => void;
};

/** The three-dot button of a post card: delete, report, or read the community rules. */
export function PostMenuButton({ post, isAdmin, onChanged, onError }: PostMenuButtonProps) {
  const mounted = useMounted();

  // `onChanged` runs inside the try, after the deletion has succeeded, so an exception it throws
  // synchronously reaches `onError` as well.
  const remove = async () => {
    try {
      await new CommunityRepository().deletePost(String(post.id ?? ''));
      onChanged();
    } catch (error) {
      onError(error);
    }
  };

  const open = async () => {
    let memberId: string | null = null;
    try {
      memberId = (await currentUser())?.id ?? null;
    } catch {
      // A failed lookup is treated as a guest, so the menu still opens, without the report entry.
      memberId = null;
    }
    // The card can leave the screen while the user is being looked up; without this check a sheet
    // would open for a card that is gone.
    if (!mounted.current) return;
    const entries = postMenuEntries(post, memberId, isAdmin);
    // Resolves with the value given to `close`. A result that matches none of the three values
    // below does nothing. Labels can serve as keys because the two delete labels exclude each
    // other.
    const choice = await showSheet<PostMenuValue>((close) => (
      <View style={styles.sheet} testID="post-menu">
        {entries.map((entry) => (
          <Pressable
            key={entry.label}
            accessibilityRole="menuitem"
            style={styles.entry}
            onPress={() => close(entry.value)}
          >
            <Text style={[styles.entryText, entry.value === 'delete' && styles.danger]}>
              {entry.label}
            </Text>
          </Pressable>
        ))}
      </View>
    ));
    if (choice === 'delete') await remove();
    else if (choice === 'report')
      await ovrelShowReportSheet(String(post.id ?? ''), 'post', mounted);
    else if (choice === 'rules') {
      // The push is not awaited, and the empty catch keeps a rejection from surfacing as an
      // unhandled one.
      push(<OvrelCommunityRulesScreen requireAccept={false} />).catch(() => {});
    }
  };

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Options de la publication"
      hitSlop={8}
      style={styles.button}
      onPress={() => void open()}
    >
      <MaterialIcons name="more-vert" size={22} color={ovrelPalette.white70} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { padding: 4 },
  sheet: { paddingVertical: 10 },
  entry: { paddingHorizontal: 22, paddingVertical: 15 },
  entryText: { color: ovrelPalette.white, fontSize: 15, fontWeight: '600' },
  danger: { color: ovrelPalette.danger },
});
