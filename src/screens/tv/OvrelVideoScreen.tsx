/*
 * Renders one video row as a page: a player or a placeholder icon on top, then the title, the
 * description if there is one, and fixed text. The row arrives whole as a prop and nothing is
 * loaded or kept in state here, so the address, title and description are worked out again on each
 * render.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Row } from '../../services/SupabaseService';
import { textOf } from '../../services/leagueRows';
import { OvrelPageBar } from '../../ui/OvrelPageBar';
import { ovrelPalette } from '../../ui/theme';
import { OvrelPublicMedia } from '../../widgets/OvrelPublicMedia';
import { videoMediaUrl } from './tvVideo';

export type OvrelVideoScreenProps = { video: Row };

/** One video of the league, played from its link or stored file. */
export function OvrelVideoScreen({ video }: OvrelVideoScreenProps) {
  const insets = useSafeAreaInsets();
  // An empty string means the row has neither a link nor a stored file, and the icon box takes the
  // player's place.
  const media = videoMediaUrl(video);
  // The fallback covers a missing or null title only.
  const title =
    video.title === undefined || video.title === null ? 'Vidéo OVREL' : textOf(video.title);
  // Kept untrimmed for display; the check below trims, so a description of blanks adds no line.
  const description = textOf(video.description);
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="video-screen">
      <OvrelPageBar title="OVREL TV" />
      <ScrollView contentContainerStyle={styles.column}>
        {media !== '' ? (
          <OvrelPublicMedia sourceUrl={media} height={230} />
        ) : (
          <View style={styles.noMedia}>
            <MaterialIcons name="play-circle-outline" size={64} color={ovrelPalette.white} />
          </View>
        )}
        <View style={styles.body}>
          <Text style={styles.title}>{title}</Text>
          {description.trim() !== '' ? <Text style={styles.description}>{description}</Text> : null}
          <Text style={styles.label}>OVREL TV</Text>
          <Text style={styles.description}>Le contenu vidéo officiel de l’Brevanto.</Text>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The 230 of noMedia matches the height passed to the player, so change both together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ovrelPalette.page },
  column: { paddingBottom: 32 },
  noMedia: {
    height: 230,
    backgroundColor: ovrelPalette.tile,
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: { padding: 16, gap: 10 },
  title: { color: ovrelPalette.white, fontSize: 22, fontWeight: '900' },
  description: { color: ovrelPalette.textSilver, fontSize: 15 },
  label: {
    color: ovrelPalette.blue,
    fontSize: 12,
    fontWeight: '800',
    letterSpacing: 1.5,
    marginTop: 12,
  },
});
