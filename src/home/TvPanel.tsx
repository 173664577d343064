/*
 * Home page panel for OVREL TV that shows one thing at a time. A single load reads the current
 * home stream and the published videos together, and the render then takes the first case that
 * fits: loading card, live card, empty card, or a card for the first video. The live card, empty
 * card and video card are all handed the same callback, which opens tab 3; playback controls are
 * not handled here.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { LiveRepository } from '../services/LiveRepository';
import { OvrelHomeRepository } from '../services/OvrelHomeRepository';
import type { Row } from '../services/SupabaseService';
import { ovrelPalette } from '../ui/theme';
import { OvrelPublicMedia } from '../widgets/OvrelPublicMedia';
import { HomeEmptyCard } from './HomeEmptyCard';
import { HomeLoadingCard } from './HomeLoadingCard';
import { OvrelHomeLiveCard } from './OvrelHomeLiveCard';
import { asText } from './homeSections';
import { useEveryLoad } from './useEveryLoad';

export type TvPanelProps = { openTab: (index: number) => void };

type TvData = { live: Row | null; videos: Row[] };

/**
 * Both reads start at once, so the wait is that of the slower one, and the videos are read even
 * when a stream turns out to be live. If either read rejects, the pair rejects.
 */
async function readTv(): Promise<TvData> {
  const [live, videos] = await Promise.all([
    new LiveRepository().currentLive({ homeOnly: true }),
    new OvrelHomeRepository().publishedVideos(),
  ]);
  return { live, videos };
}

/**
 * The radius of 21 equals that of `styles.card`, so the media at the top follows the card's
 * corners; change both together.
 */
const kTopCorners = { borderTopLeftRadius: 21, borderTopRightRadius: 21 };

/** The stream flagged for the home page, else the first published video. */
export function TvPanel({ openTab }: TvPanelProps) {
  // The second argument has the shape of "no stream, no video", which leads to the empty card
  // below.
  const data = useEveryLoad(readTv, { live: null, videos: [] });
  const openTv = () => openTab(3);

  // Missing data means still loading, which differs from loaded but empty; this test must come
  // before any read of `data`.
  if (!data) return <HomeLoadingCard height={150} />;
  if (data.live) return <OvrelHomeLiveCard live={data.live} onOpen={openTv} />;
  const video = data.videos[0];
  if (!video) {
    return (
      <HomeEmptyCard
        icon="live-tv"
        title="OVREL TV — contenu officiel à venir."
        subtitle="Aucune vidéo publiée actuellement."
        onPress={openTv}
      />
    );
  }
  // Trimming makes a link of blanks count as absent, so the thumbnail gets its turn; with neither,
  // the card shows its texts alone.
  const external = asText(video.external_url).trim();
  const thumbnail = asText(video.thumbnail_path).trim();
  return (
    <Pressable
      testID="home-tv-video"
      accessibilityRole="button"
      onPress={openTv}
      style={styles.card}
    >
      {external !== '' ? (
        <OvrelPublicMedia sourceUrl={external} height={145} borderRadius={kTopCorners} />
      ) : thumbnail !== '' ? (
        <Image
          source={{ uri: thumbnail, cacheKey: thumbnail }}
          style={styles.thumbnail}
          contentFit="cover"
          contentPosition="top center"
          cachePolicy="memory-disk"
        />
      ) : null}
      <View style={styles.body}>
        <View style={styles.heading}>
          <MaterialIcons name="play-circle-filled" size={19} color={ovrelPalette.blue} />
          <Text style={styles.headingText}>OVREL TV</Text>
        </View>
        <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
          {video.title === null || video.title === undefined
            ? 'Contenu OVREL TV'
            : String(video.title)}
        </Text>
        <Text style={styles.description} numberOfLines={2} ellipsizeMode="tail">
          {video.description === null || video.description === undefined
            ? 'Contenu officiel OVREL'
            : String(video.description)}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: ovrelPalette.card,
    borderRadius: 21,
    borderWidth: 1,
    borderColor: ovrelPalette.white10,
    overflow: 'hidden',
  },
  thumbnail: { height: 145, width: '100%', ...kTopCorners },
  body: { padding: 15 },
  heading: { flexDirection: 'row', alignItems: 'center' },
  headingText: { marginLeft: 7, color: ovrelPalette.white, fontSize: 13, fontWeight: '900' },
  title: { marginTop: 10, color: ovrelPalette.white, fontSize: 18, fontWeight: '900' },
  description: { marginTop: 4, color: ovrelPalette.white54, fontSize: 10 },
});
