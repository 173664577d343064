/*
 * Draws the TV page from three reads: published videos, the current live stream and the scheduled
 * ones. The reads start once the first reads are allowed, and again from the refresh button or a
 * pull; their results land together in one state object. From it the page derives the live block,
 * the featured video and the list, where the chosen category narrows the list alone. Tapping a
 * card opens the video page with the row already in hand.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Animated,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LiveRepository } from '../../services/LiveRepository';
import { OvrelHomeRepository } from '../../services/OvrelHomeRepository';
import type { Row } from '../../services/SupabaseService';
import { textOf } from '../../services/leagueRows';
import { ovrelPalette } from '../../ui/theme';
import { ovrelFormatDateTime } from '../../utils/ovrelDates';
import { useFirstReadsAllowed } from '../../ui/firstReads';
import { push } from '../../ui/navigation';
import { useMounted } from '../../ui/useMounted';
import { OvrelLiveBadge } from '../../widgets/OvrelLiveBadge';
import { OvrelLivePlayer } from '../../widgets/OvrelLivePlayer';
import { OvrelPublicMedia } from '../../widgets/OvrelPublicMedia';
import { OvrelVideoScreen } from './OvrelVideoScreen';
import { videoCategory, videoDuration, videoMediaUrl } from './tvVideo';

/**
 * The labels are also the filter values: Tous switches filtering off, and the others are compared
 * letter for letter with a video's category. En direct is such a category too and has no link to
 * the live block above.
 */
const kCategories = [
  'Tous',
  'En direct',
  'Combats',
  'Highlights',
  'Interviews',
  'Coulisses',
  'Portraits',
] as const;
/**
 * The radius equals that of the cards; only the top corners are rounded, since the text body
 * follows directly below the media.
 */
const kTopCorners = { borderTopLeftRadius: 18, borderTopRightRadius: 18 };

/**
 * `live` is null when nothing is on air, and an empty `upcoming` means nothing is scheduled.
 */
type TvState = { videos: Row[]; live: Row | null; upcoming: Row[] };

/**
 * Only undefined and null take the fallback; a value that is present is converted as it is, even
 * an empty string.
 */
const titleOr = (value: unknown, fallback: string) =>
  value === undefined || value === null ? fallback : textOf(value);

/**
 * A failure in one read rejects the whole call, so the page never receives a partly filled state.
 */
async function readTv(videos: OvrelHomeRepository): Promise<TvState> {
  // One after the other: the page shows nothing until all three have answered.
  const published = await videos.publishedVideos();
  const live = await new LiveRepository().currentLive();
  const upcoming = await new LiveRepository().upcoming();
  return { videos: published, live, upcoming };
}

/**
 * The first row flagged with a real true wins, otherwise the first row of the list, and null for
 * an empty list. With rows a, b, c and b flagged the result is b; without a flag it is a.
 */
function featuredOf(videos: readonly Row[]): Row | null {
  return videos.find((v) => v.is_featured === true) ?? videos[0] ?? null;
}

/** The league's video corner: the live block, the featured video, the categories and the latest videos. */
export function OvrelTvScreen() {
  const insets = useSafeAreaInsets();
  const mounted = useMounted();
  // The ref keeps the first repository for the life of the page; objects built by later renders
  // are dropped.
  const repository = useRef(new OvrelHomeRepository()).current;
  const [selected, setSelected] = useState<string>('Tous');
  // Starts true so that the spinner, and not the empty message, shows while the first read is
  // still held back.
  const [loading, setLoading] = useState(true);
  const [data, setData] = useState<TvState>({ videos: [], live: null, upcoming: [] });
  const [refreshing, setRefreshing] = useState(false);

  // Does not raise `loading` itself: on the first read it is already true, and `load` raises it
  // for a refresh.
  const fetchTv = async () => {
    const next = await readTv(repository);
    // The page may have been left during the three reads, in which case their result is dropped.
    if (!mounted.current) return;
    setData(next);
    setLoading(false);
  };
  // The old data is not cleared, so during a refresh only the featured area turns into a spinner
  // while the live block and the list stay in place.
  const load = async () => {
    setLoading(true);
    await fetchTv();
  };

  // The pull indicator stays until the load ends.
  const pull = () => {
    // Held apart from `loading`, so the refresh button in the bar does not bring up the pull
    // indicator.
    setRefreshing(true);
    void load().finally(() => {
      // The load can outlast the page, so the state is touched only while it is still mounted.
      if (mounted.current) setRefreshing(false);
    });
  };

  const readsAllowed = useFirstReadsAllowed();
  useEffect(() => {
    // The effect runs again when the permission changes, and it reads nothing while the permission
    // is false.
    if (readsAllowed) void fetchTv();
    // Loads once, when the home page lets its tabs read.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [readsAllowed]);

  // The comparison is exact: a video filed under "combats" is missing from the Combats chip, and
  // one whose category matches no chip is found under Tous only.
  const filteredVideos =
    selected === 'Tous' ? data.videos : data.videos.filter((v) => videoCategory(v) === selected);
  // Taken from the full list and not the filtered one, so choosing a category leaves the featured
  // card unchanged.
  const featured = featuredOf(data.videos);

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="tv-screen">
      <View style={styles.bar}>
        <View style={styles.logo}>
          <MaterialIcons name="play-arrow" size={18} color={ovrelPalette.white} />
        </View>
        <Text style={styles.title}>OVREL TV</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Actualiser"
          onPress={() => void load()}
        >
          <MaterialIcons name="refresh" size={24} color={ovrelPalette.white} />
        </Pressable>
      </View>
      <ScrollView
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={pull} />}
      >
        <LiveSection live={data.live} upcoming={data.upcoming} />
        {loading ? (
          <ActivityIndicator color={ovrelPalette.blue} style={styles.spinner} testID="tv-loading" />
        ) : featured ? (
          <FeaturedVideo video={featured} />
        ) : (
          <EmptyFeatured />
        )}
        <CategorySelector selected={selected} onSelect={setSelected} />
        <VideoSection videos={filteredVideos} />
      </ScrollView>
    </View>
  );
}

/**
 * Shows one of three blocks: the stream on air, else the first scheduled stream, else a fixed
 * banner. A stream on air therefore hides the scheduled ones.
 */
function LiveSection({ live, upcoming }: { live: Row | null; upcoming: Row[] }) {
  if (live) {
    // Trimmed first, so a description made of spaces leaves no empty line in the card.
    const description = textOf(live.description).trim();
    return (
      <View style={styles.liveCard} testID="tv-live">
        <OvrelLivePlayer
          streamUrl={textOf(live.stream_url)}
          height={215}
          borderRadius={kTopCorners}
        />
        <View style={styles.liveBody}>
          <OvrelLiveBadge />
          <Text style={styles.liveTitle}>{titleOr(live.title, 'Direct OVREL')}</Text>
          {description !== '' ? <Text style={styles.muted}>{description}</Text> : null}
        </View>
      </View>
    );
  }
  // Takes the first row as given, without sorting or comparing dates, so the order comes from the
  // repository. An empty list gives undefined and leads to the banner.
  const next = upcoming[0];
  if (next) {
    // Without a start time the line is left out, and the formatter is not called on a missing
    // value.
    const when =
      next.starts_at === undefined || next.starts_at === null
        ? ''
        : ovrelFormatDateTime(next.starts_at);
    return (
      <RedToBlue testID="tv-upcoming">
        <MaterialIcons name="sensors" size={28} color={ovrelPalette.live} />
        <View style={styles.bannerText}>
          <Text style={styles.smallLabel}>PROCHAIN DIRECT</Text>
          <Text style={styles.liveTitle}>{titleOr(next.title, 'Direct OVREL')}</Text>
          {when !== '' ? <Text style={styles.muted}>{when}</Text> : null}
        </View>
      </RedToBlue>
    );
  }
  return (
    <RedToBlue testID="tv-banner">
      <View style={styles.dot} />
      <View style={styles.bannerText}>
        <Text style={styles.liveTitle}>OVREL TV</Text>
        <Text style={styles.muted}>Le meilleur du MMA africain</Text>
      </View>
      <MaterialIcons name="arrow-forward" size={22} color={ovrelPalette.white} />
    </RedToBlue>
  );
}

/**
 * The two points share y 0.5 and run from x 0 to x 1, so the colours change from left to right
 * only.
 */
function RedToBlue({ testID, children }: { testID: string; children: ReactNode }) {
  return (
    <LinearGradient
      colors={ovrelPalette.tv.live}
      start={{ x: 0, y: 0.5 }}
      end={{ x: 1, y: 0.5 }}
      style={styles.banner}
      testID={testID}
    >
      {children}
    </LinearGradient>
  );
}

/**
 * The media comes first, then the thumbnail, then an icon, so a row with neither address still
 * gets a complete card. The category is put in capitals for display only; filtering uses the
 * original spelling.
 */
function FeaturedVideo({ video }: { video: Row }) {
  const media = videoMediaUrl(video);
  const thumbnail = textOf(video.thumbnail_path);
  // The trimmed copy only decides whether there is something to show; the text drawn below is the
  // row's own, cut after three lines.
  const description = textOf(video.description).trim();
  return (
    <View style={styles.featured} testID="tv-featured">
      {media !== '' ? (
        <OvrelPublicMedia sourceUrl={media} height={215} borderRadius={kTopCorners} />
      ) : thumbnail !== '' ? (
        <HiddenOnError uri={thumbnail} style={styles.featuredImage} />
      ) : (
        <View style={styles.featuredEmpty}>
          <MaterialIcons name="video-library" size={36} color={ovrelPalette.iconDim} />
        </View>
      )}
      <View style={styles.featuredBody}>
        <Text style={styles.featuredCategory}>{videoCategory(video).toUpperCase()}</Text>
        <Text style={styles.featuredTitle}>{titleOr(video.title, 'Vidéo OVREL')}</Text>
        {description !== '' ? (
          <Text style={styles.muted} numberOfLines={3} ellipsizeMode="tail">
            {textOf(video.description)}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/**
 * After a loading error it draws an empty box with the same style, so the card keeps its height
 * and the text below does not jump.
 */
function HiddenOnError({ uri, style }: { uri: string; style: object }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <View style={style} />;
  return (
    <Image
      source={{ uri }}
      style={style}
      contentFit="cover"
      contentPosition="top"
      cachePolicy="memory"
      onError={() => setFailed(true)}
    />
  );
}

/**
 * Appears only after loading and only for an empty list, since a list with one video or more has a
 * featured one.
 */
function EmptyFeatured() {
  return (
    <View style={styles.emptyFeatured} testID="tv-empty-featured">
      <MaterialIcons name="video-library" size={36} color={ovrelPalette.iconDim} />
      <Text style={styles.emptyTitle}>Aucune vidéo OVREL publiée pour le moment</Text>
      <Text style={styles.mutedSmall}>
        Les vidéos officielles apparaîtront ici dès leur publication.
      </Text>
    </View>
  );
}

/**
 * Holds no state of its own: the page owns the selected label, so the chips and the filtered list
 * change in the same render.
 */
function CategorySelector({
  selected,
  onSelect,
}: {
  selected: string;
  onSelect: (category: string) => void;
}) {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.chips}>
      {kCategories.map((label) => (
        <CategoryChip
          key={label}
          label={label}
          on={label === selected}
          onPress={() => onSelect(label)}
        />
      ))}
    </ScrollView>
  );
}

/**
 * Fades between the idle and the selected look as `on` changes, with one progress value from 0 to
 * 1 driving both the background and the border.
 */
function CategoryChip({ label, on, onPress }: { label: string; on: boolean; onPress: () => void }) {
  // The initialiser runs once, so the animated value survives later renders. It starts at the end
  // that fits `on`, so a chip selected from the start is drawn blue without a fade.
  const [progress] = useState(() => new Animated.Value(on ? 1 : 0));
  useEffect(() => {
    // Starting a new timing on the same value takes over from the running one, so a quick change
    // of choice continues from the current colour.
    Animated.timing(progress, {
      toValue: on ? 1 : 0,
      duration: 200,
      useNativeDriver: false,
    }).start();
  }, [on, progress]);
  // At 0 the idle colour shows, at 1 the blue, and a blend in between; halfway through a fade both
  // contribute equally.
  const backgroundColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [ovrelPalette.control, ovrelPalette.blue],
  });
  // Ends on the same blue as the background, so the outline disappears into a selected chip.
  const borderColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [ovrelPalette.white08, ovrelPalette.blue],
  });
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: on }}
      accessibilityLabel={label}
      testID={`tv-chip-${label}`}
      onPress={onPress}
    >
      <Animated.View style={[styles.chip, { backgroundColor, borderColor }]}>
        <Text style={[styles.chipLabel, on && styles.chipLabelOn]}>{label}</Text>
      </Animated.View>
    </Pressable>
  );
}

/**
 * The count and the cards come from the filtered list, so both follow the selected chip. A card's
 * key joins the id with its position, which keeps keys distinct when two rows share an id, as in
 * a-0 and a-1.
 */
function VideoSection({ videos }: { videos: Row[] }) {
  return (
    <View style={styles.section}>
      <View style={styles.sectionHead}>
        <Text style={styles.sectionTitle}>Dernières vidéos</Text>
        <Text style={styles.mutedSmall}>{`${videos.length} vidéos`}</Text>
      </View>
      {videos.length === 0 ? (
        <Text style={[styles.muted, styles.centred]}>Aucune vidéo dans cette catégorie.</Text>
      ) : (
        videos.map((video, index) => (
          <VideoCard key={`${textOf(video.id)}-${index}`} video={video} />
        ))
      )}
    </View>
  );
}

/**
 * The whole card is the button, and it passes its row on, so the video page can draw without
 * another read. The thumbnail is drawn first and fills its box, which puts the play icon and the
 * duration on top of it.
 */
function VideoCard({ video }: { video: Row }) {
  const thumbnail = textOf(video.thumbnail_path);
  // Empty for a missing, zero or unreadable length, and then no badge is drawn; 90 seconds reads
  // 1:30.
  const duration = videoDuration(video.duration_seconds);
  // Once the image fails it is removed, leaving the play icon on the plain background of the box
  // at the same size.
  const [thumbnailFailed, setThumbnailFailed] = useState(false);
  return (
    <Pressable
      accessibilityRole="button"
      testID="tv-video-card"
      onPress={() => void push(<OvrelVideoScreen video={video} />)}
      style={styles.videoCard}
    >
      <View style={styles.thumb}>
        {thumbnail !== '' && !thumbnailFailed ? (
          <Image
            source={{ uri: thumbnail }}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            cachePolicy="memory"
            onError={() => setThumbnailFailed(true)}
          />
        ) : null}
        <MaterialIcons name="play-arrow" size={30} color={ovrelPalette.white} />
        {duration !== '' ? (
          <View style={styles.duration}>
            <Text style={styles.durationText}>{duration}</Text>
          </View>
        ) : null}
      </View>
      <View style={styles.videoText}>
        <Text style={styles.cardCategory}>{videoCategory(video)}</Text>
        <Text
          style={styles.cardTitle}
          numberOfLines={2}
          ellipsizeMode="tail"
          testID="tv-video-title"
        >
          {titleOr(video.title, '')}
        </Text>
        <Text style={styles.mutedSmall} numberOfLines={2} ellipsizeMode="tail">
          {titleOr(video.description, '')}
        </Text>
      </View>
      <MaterialIcons name="play-circle-outline" size={24} color={ovrelPalette.blue} />
    </Pressable>
  );
}

/**
 * Several sizes depend on each other. The featured image is 215 high like the players, so the card
 * keeps its height whichever is shown, and the cards use the radius of `kTopCorners`. The hidden
 * overflow on the thumbnail box clips the image to its rounded corners, and `flexGrow: 0` keeps
 * the row of chips from stretching to fill spare height.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ovrelPalette.page },
  bar: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16 },
  logo: {
    width: 28,
    height: 28,
    borderRadius: 7,
    backgroundColor: ovrelPalette.blue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { flex: 1, color: ovrelPalette.white, fontSize: 20, fontWeight: '900' },
  list: { padding: 16, paddingTop: 0, gap: 16, paddingBottom: 32 },
  spinner: { marginVertical: 40 },
  liveCard: {
    borderRadius: 18,
    borderWidth: 1.5,
    borderColor: ovrelPalette.live,
    backgroundColor: ovrelPalette.tile,
    overflow: 'hidden',
  },
  liveBody: { padding: 14, gap: 8 },
  liveTitle: { color: ovrelPalette.white, fontSize: 17, fontWeight: '800' },
  banner: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 16, borderRadius: 18 },
  bannerText: { flex: 1, gap: 4 },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: ovrelPalette.blue },
  smallLabel: {
    color: ovrelPalette.tv.liveLabel,
    fontSize: 11,
    fontWeight: '800',
    letterSpacing: 1,
  },
  muted: { color: ovrelPalette.textSilver, fontSize: 14 },
  mutedSmall: { color: ovrelPalette.textSlate, fontSize: 12 },
  centred: { textAlign: 'center', paddingVertical: 20 },
  featured: { borderRadius: 18, backgroundColor: ovrelPalette.tile, overflow: 'hidden' },
  featuredImage: { width: '100%', height: 215, ...kTopCorners },
  featuredEmpty: { height: 100, alignItems: 'center', justifyContent: 'center' },
  featuredBody: { padding: 14, gap: 6 },
  featuredCategory: {
    color: ovrelPalette.blue,
    fontSize: 11,
    fontWeight: '800',
    letterSpacing: 1.4,
  },
  featuredTitle: { color: ovrelPalette.white, fontSize: 19, fontWeight: '900' },
  emptyFeatured: {
    alignItems: 'center',
    gap: 8,
    padding: 24,
    borderRadius: 18,
    backgroundColor: ovrelPalette.tile,
  },
  emptyTitle: { color: ovrelPalette.white, fontWeight: '700', textAlign: 'center' },
  chips: { flexGrow: 0 },
  chip: {
    paddingHorizontal: 14,
    paddingVertical: 8,
    marginRight: 8,
    borderRadius: 18,
    borderWidth: 1,
  },
  chipLabel: { color: ovrelPalette.white60, fontWeight: '600' },
  chipLabelOn: { color: ovrelPalette.white, fontWeight: '800' },
  section: { gap: 10 },
  sectionHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  sectionTitle: { color: ovrelPalette.white, fontSize: 17, fontWeight: '800' },
  videoCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 10,
    borderRadius: 16,
    backgroundColor: ovrelPalette.tile,
  },
  thumb: {
    width: 125,
    height: 85,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: ovrelPalette.tv.thumb,
    alignItems: 'center',
    justifyContent: 'center',
  },
  duration: {
    position: 'absolute',
    right: 6,
    bottom: 6,
    paddingHorizontal: 5,
    paddingVertical: 2,
    borderRadius: 5,
    backgroundColor: ovrelPalette.black75,
  },
  durationText: { color: ovrelPalette.white, fontSize: 11, fontWeight: '700' },
  videoText: { flex: 1, gap: 3 },
  cardCategory: { color: ovrelPalette.blue, fontSize: 11, fontWeight: '700' },
  cardTitle: { color: ovrelPalette.white, fontSize: 15, fontWeight: '800' },
});
