/*
 * Displays published articles as cards under a row of type chips. The rows come from the
 * repository once on opening and again on each refresh, and are kept unfiltered in state; the
 * visible list is derived from them and the selected chip at each render, so changing chip needs
 * no new request. Rows are loosely typed, so each card reads its fields through a helper that
 * supplies fallbacks. Loading, an empty result and the cards are three exclusive views below the
 * chips.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { OvrelContentRepository } from '../../services/OvrelContentRepository';
import type { Row } from '../../services/SupabaseService';
import { textOf } from '../../services/leagueRows';
import { OvrelPageBar } from '../../ui/OvrelPageBar';
import { ovrelPalette } from '../../ui/theme';
import { useMounted } from '../../ui/useMounted';
import { OvrelPublicMedia } from '../../widgets/OvrelPublicMedia';

/**
 * `key` is compared with the stored `content_type`, while `label` is only displayed. 'Tous' is the
 * exception: it matches no type and stands for "no filter", both in `filtered` and as the initial
 * selection, so the three must change together.
 */
const kTypeChips: readonly { key: string; label: string }[] = [
  { key: 'Tous', label: 'Tout' },
  { key: 'news', label: 'Actualités' },
  { key: 'event', label: 'Événements' },
  { key: 'photo', label: 'Photos' },
  { key: 'video', label: 'Vidéos' },
];

type IconName = keyof typeof MaterialIcons.glyphMap;

/**
 * Any type not named here, such as 'interview', gets the general article icon, so a new type in
 * the data needs no change to be displayed.
 */
function typeIcon(type: string): IconName {
  if (type === 'video') return 'play-circle-outline';
  if (type === 'photo') return 'photo-library';
  if (type === 'event') return 'event';
  return 'article';
}

/** The articles under a chip; compares the stored type, so a missing one shows under "Tout" only. */
function filtered(articles: readonly Row[], selected: string): Row[] {
  if (selected === 'Tous') return [...articles];
  return articles.filter(
    (a) => a.content_type !== undefined && textOf(a.content_type) === selected,
  );
}

/**
 * Only an absent or null value takes the fallback. An empty string does not, so a row with an
 * empty title doesn't get the default heading.
 */
function text(row: Row, key: string, fallback: string): string {
  const value = row[key];
  return value === undefined || value === null ? fallback : textOf(value);
}

/** The league's official news, filtered by type. */
export function OvrelContentScreen() {
  const insets = useSafeAreaInsets();
  const mounted = useMounted();
  // Only the object from the first render is kept by the ref, so the same repository serves every
  // load for as long as the screen lives.
  const repository = useRef(new OvrelContentRepository()).current;
  // Kept apart from the articles, so a refresh replaces the rows but leaves the member's chip
  // selected.
  const [selected, setSelected] = useState('Tous');
  // Starts true, so the first render shows the spinner, not the empty message, before any request
  // has been answered.
  const [loading, setLoading] = useState(true);
  const [articles, setArticles] = useState<Row[]>([]);

  const fetchArticles = async () => {
    const rows = await repository.published();
    // The page may have been closed during the request; the rows are then dropped without touching
    // state.
    if (!mounted.current) return;
    setArticles(rows);
    setLoading(false);
  };
  // Shared by the refresh button and the pull gesture. The opening effect calls `fetchArticles`
  // directly, since `loading` is already true at that point.
  const load = () => {
    setLoading(true);
    void fetchArticles();
  };

  useEffect(() => {
    void fetchArticles();
    // Loads once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const shown = filtered(articles, selected);

  // The pull gesture only triggers `load`: `refreshing` stays false, so progress is shown by the
  // spinner in the list and not by a second, native one. The index is part of each card's key
  // because ids may repeat or be absent in loosely typed rows, and duplicate keys would confuse
  // React.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="content-screen">
      <OvrelPageBar
        title="OVREL Infos"
        right={
          <Pressable accessibilityRole="button" accessibilityLabel="Actualiser" onPress={load}>
            <MaterialIcons name="refresh" size={24} color={ovrelPalette.white} />
          </Pressable>
        }
      />
      <ScrollView
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={false} onRefresh={load} />}
      >
        <View style={styles.header}>
          <MaterialIcons name="verified" size={28} color={ovrelPalette.blue} />
          <View style={styles.headerText}>
            <Text style={styles.kicker}>CONTENU OFFICIEL OVREL</Text>
            <Text style={styles.headerLine}>
              Actualités, événements et informations publiées par OVREL.
            </Text>
          </View>
        </View>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.chips}>
          {kTypeChips.map((chip) => {
            const on = chip.key === selected;
            return (
              <Pressable
                key={chip.key}
                accessibilityRole="button"
                accessibilityState={{ selected: on }}
                onPress={() => {
                  if (!on) setSelected(chip.key);
                }}
                style={[styles.chip, on && styles.chipOn]}
              >
                <Text style={[styles.chipLabel, on && styles.chipLabelOn]}>{chip.label}</Text>
              </Pressable>
            );
          })}
        </ScrollView>
        {loading ? (
          <ActivityIndicator
            color={ovrelPalette.blue}
            style={styles.spinner}
            testID="content-loading"
          />
        ) : shown.length === 0 ? (
          <View style={styles.empty}>
            <MaterialIcons name="article" size={42} color={ovrelPalette.iconDim} />
            <Text style={styles.emptyText}>Aucun contenu publié pour le moment.</Text>
          </View>
        ) : (
          shown.map((article, index) => (
            <ArticleCard key={`${textOf(article.id)}-${index}`} article={article} />
          ))
        )}
      </ScrollView>
    </View>
  );
}

/**
 * A video with a source address gets the media widget; otherwise any image address gives a
 * picture, and with neither the card begins at its text. A video that has only an image therefore
 * shows that image, and a source on another type appears just as a line of text.
 */
function ArticleCard({ article }: { article: Row }) {
  // The fallback affects only the card's label and icon. `filtered` looks at the raw row, so an
  // article without a type reads "NEWS" yet isn't listed under "Actualités".
  const type = text(article, 'content_type', 'news');
  const title = text(article, 'title', 'OVREL');
  // An empty string marks the optional fields as absent, and the checks below then leave out the
  // matching element, so no blank line or gap is drawn.
  const excerpt = text(article, 'excerpt', '');
  const image = text(article, 'image_url', '');
  const source = text(article, 'source_url', '');
  return (
    <View style={styles.card} testID="content-card">
      {type === 'video' && source !== '' ? (
        <OvrelPublicMedia sourceUrl={source} height={190} borderRadius={kTopCorners} />
      ) : image !== '' ? (
        <ArticleImage uri={image} />
      ) : null}
      <View style={styles.cardBody}>
        <View style={styles.typeRow}>
          <MaterialIcons
            name={typeIcon(type)}
            size={16}
            color={ovrelPalette.blue}
            testID={`icon-${typeIcon(type)}`}
          />
          <Text style={styles.type}>{type.toUpperCase()}</Text>
        </View>
        <Text style={styles.cardTitle}>{title}</Text>
        {excerpt !== '' ? <Text style={styles.excerpt}>{excerpt}</Text> : null}
        {source !== '' ? (
          <Text style={styles.source} numberOfLines={1} ellipsizeMode="tail">
            {source}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

function ArticleImage({ uri }: { uri: string }) {
  // Once set, the placeholder stays for the life of this component. A refresh swaps the cards for
  // the spinner, so the images mounted afterwards start afresh and are tried again.
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <View style={[styles.image, styles.imageBroken]} testID="content-image-broken">
        <MaterialIcons name="image-not-supported" size={36} color={ovrelPalette.iconDim} />
      </View>
    );
  }
  return (
    <Image
      source={{ uri }}
      style={styles.image}
      contentFit="cover"
      contentPosition="top"
      onError={() => setFailed(true)}
      testID="content-image"
    />
  );
}

/**
 * Has to stay above `styles`, which spreads it as soon as the module loads; a `const` read before
 * its declaration throws. `ArticleCard` can use it from further up because it reads it only when
 * rendering.
 */
const kTopCorners = { borderTopLeftRadius: 16, borderTopRightRadius: 16 };

/**
 * The corner radius of `card` matches `kTopCorners`, so media and card edges coincide; change both
 * together. `image` has a fixed height, shared with the broken-image box, so the card keeps its
 * size when a picture fails. `chips` sets `flexGrow` to 0 so that the horizontal scroller doesn't
 * stretch.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ovrelPalette.page },
  title: { flex: 1, color: ovrelPalette.white, fontSize: 20, fontWeight: '800' },
  list: { padding: 16, paddingTop: 0, gap: 14 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 16,
    backgroundColor: ovrelPalette.content.header,
  },
  headerText: { flex: 1, gap: 4 },
  kicker: { color: ovrelPalette.blue, fontSize: 11, fontWeight: '800', letterSpacing: 1.2 },
  headerLine: { color: ovrelPalette.content.headerLine, fontSize: 13 },
  chips: { flexGrow: 0 },
  chip: {
    paddingHorizontal: 14,
    paddingVertical: 8,
    marginRight: 8,
    borderRadius: 18,
    backgroundColor: ovrelPalette.content.chip,
  },
  chipOn: { backgroundColor: ovrelPalette.blue },
  chipLabel: { color: ovrelPalette.content.chipLabel, fontWeight: '700' },
  chipLabelOn: { color: ovrelPalette.white },
  spinner: { marginTop: 40 },
  empty: { alignItems: 'center', gap: 10, paddingVertical: 40 },
  emptyText: { color: ovrelPalette.content.empty },
  card: {
    borderRadius: 16,
    backgroundColor: ovrelPalette.content.card,
    borderWidth: 1,
    borderColor: ovrelPalette.white06,
    overflow: 'hidden',
  },
  image: { width: '100%', height: 165, ...kTopCorners },
  imageBroken: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: ovrelPalette.content.imageBroken,
  },
  cardBody: { padding: 14, gap: 6 },
  typeRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  type: { color: ovrelPalette.blue, fontSize: 11, fontWeight: '800', letterSpacing: 1 },
  cardTitle: { color: ovrelPalette.white, fontSize: 18, fontWeight: '900' },
  excerpt: { color: ovrelPalette.textMist, fontSize: 14 },
  source: { color: ovrelPalette.textFaint, fontSize: 12 },
});
