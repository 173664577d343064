import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { RefObject } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppLinks } from '../../config/AppLinks';
import type { Row } from '../../services/SupabaseService';
import { ShareService } from '../../services/ShareService';
import { showSheet, showSnack } from '../../ui/overlays';
import { ovrelPalette } from '../../ui/theme';

const kExcerptLength = 140;

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** The author of a post as the card names it. */
export function postAuthorName(post: Row): string {
  const profile = post.author_profile;
  const map =
    typeof profile === 'object' && profile !== null && !Array.isArray(profile)
      ? (profile as Row)
      : {};
  const name = `${text(map.first_name)} ${text(map.last_name)}`.trim();
  return name === '' ? 'Membre OVREL' : name;
}

function excerpt(post: Row): string {
  const content = text(post.content).trim();
  if (content === '') {
    const media = Array.isArray(post.post_media) ? post.post_media : [];
    const video = media.some(
      (item) =>
        typeof item === 'object' && item !== null && text((item as Row).media_type) === 'video',
    );
    return video ? 'Une vidéo' : 'Une publication';
  }
  if (content.length <= kExcerptLength) return content;
  // Never half an emoji: a cut that would leave the first half of a pair stops before it.
  const last = content.charCodeAt(kExcerptLength - 1);
  const end = last >= 0xd800 && last <= 0xdbff ? kExcerptLength - 1 : kExcerptLength;
  return `${content.slice(0, end)}…`;
}

/** The one text the app composes to share a post. */
export function postShareText(post: Row): string {
  const link = AppLinks.postUrl(text(post.id));
  return `${postAuthorName(post)} sur OVREL Community :\n${excerpt(post)}\n\nVoir la publication : ${link}`;
}

type ShareChoice = 'share' | 'copy';

/**
 * The card's share action: the device's share sheet (the text is copied when it cannot open) or
 * the post's link on the clipboard. `mounted` is the card's `useMounted()` ref.
 */
export async function sharePost(post: Row, mounted?: RefObject<boolean>): Promise<void> {
  const shareText = postShareText(post);
  const link = AppLinks.postUrl(text(post.id));
  const choice = await showSheet<ShareChoice>((close) => <ShareSheet close={close} />);
  const shown = () => !mounted || mounted.current;
  try {
    if (choice === 'share') {
      if ((await ShareService.shareText(shareText)) === true) return;
      await ShareService.copy(shareText);
      if (shown()) showSnack('Partage indisponible : message copié.', { durationMs: 4000 });
    } else if (choice === 'copy') {
      await ShareService.copy(link);
      if (shown()) showSnack('Lien copié.', { durationMs: 4000 });
    }
  } catch {
    // a clipboard that refuses the text: nothing was copied, so nothing is announced
  }
}

function ShareSheet({ close }: { close: (choice?: ShareChoice) => void }) {
  return (
    <View style={styles.sheet}>
      <Text style={styles.title}>Partager cette publication</Text>
      <Pressable accessibilityRole="button" style={styles.row} onPress={() => close('share')}>
        <MaterialIcons name="share" size={22} color={ovrelPalette.white} />
        <Text style={styles.rowText}>Partager sur WhatsApp, Facebook, Instagram…</Text>
      </Pressable>
      <Pressable accessibilityRole="button" style={styles.row} onPress={() => close('copy')}>
        <MaterialIcons name="link" size={22} color={ovrelPalette.white} />
        <Text style={styles.rowText}>Copier le lien</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 8, paddingTop: 18 },
  title: {
    color: ovrelPalette.white,
    fontSize: 16,
    fontWeight: '900',
    paddingHorizontal: 12,
    marginBottom: 6,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, padding: 14 },
  rowText: { flex: 1, color: ovrelPalette.white, fontSize: 14, fontWeight: '600' },
});
