/*
 * Loads the stored settings and section rows, then draws the header, an optional hero and one
 * block per section, each with its own panel. A load replaces the whole state at once, including a
 * fresh reads object that reaches the panels through context. The progress object is made once per
 * mount and tells the caller when the first content is there. Sections are keyed by their place in
 * the list, which decides whether a panel lives through a refresh. Actions either switch tabs
 * through the caller or push a page.
 */
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import {
  ActivityIndicator,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { OvrelHomeHeader } from '../app/OvrelHomeHeader';
import { FightersScreen } from '../screens/fighters/FightersScreen';
import { OvrelProfileScreen } from '../screens/profile/OvrelProfileScreen';
import { OvrelTicketsScreen } from '../screens/tickets/OvrelTicketsScreen';
import { OvrelHomeRepository } from '../services/OvrelHomeRepository';
import type { Row } from '../services/SupabaseService';
import { push } from '../ui/navigation';
import { ovrelPalette } from '../ui/theme';
import { useMounted } from '../ui/useMounted';
import { OvrelPublicMedia } from '../widgets/OvrelPublicMedia';
import { CommunityStatsPanel } from './CommunityStatsPanel';
import { FeaturedEventCard } from './FeaturedEventCard';
import { FeaturedFighters } from './FeaturedFighters';
import { MainFightCard } from './MainFightCard';
import { RankingPanel } from './RankingPanel';
import { ResultsPanel } from './ResultsPanel';
import { SectionHeader } from './SectionHeader';
import { ShopPanel } from './ShopPanel';
import { TicketsPanel } from './TicketsPanel';
import { TvPanel } from './TvPanel';
import { HomeProgress, HomeProgressProvider } from './homeProgress';
import { HomeReads, HomeReadsProvider } from './homeReads';
import {
  builtInSectionRows,
  heroShown,
  heroTexts,
  sectionConfig,
  sectionKeysToShow,
  sectionTexts,
  type HomeSectionKey,
} from './homeSections';

export type HomeContentProps = {
  openTab: (index: number) => void;
  openEventFights: (eventId: string) => void;
  /** Told once, when the first load's sections all show their data. */
  onContentShown?: () => void;
};

/**
 * After a load, sections is not empty, because an empty answer is replaced by the built-in rows
 * before it is stored.
 */
type HomeState = {
  settings: Row;
  sections: Row[];
  loading: boolean;
  /** Reads shared by the panels; new with every load, so panels shown after it read afresh. */
  reads: HomeReads;
};

/** The two reads side by side; neither fails. */
function readConfiguration(repository: OvrelHomeRepository): Promise<[Row, Row[]]> {
  // The pair resolves when the slower read has ended, so settings and sections are applied
  // together. The first load attaches no rejection handler and relies on both reads resolving.
  return Promise.all([repository.homeSettings(), repository.homeSections()]);
}

/**
 * For handlers that return nothing: the navigation runs on its own and a rejection is dropped.
 */
function open(page: ReactElement): void {
  void push(page).catch(() => {});
}

/** The home tab: the header, then the hero and the sections configured by staff. */
export function HomeContent({ openTab, openEventFights, onContentShown }: HomeContentProps) {
  const mounted = useMounted();
  // Kept outside the loaded state so that a refresh, which replaces that state, does not start the
  // progress over.
  const [progress] = useState(() => new HomeProgress());
  const [repository] = useState(() => new OvrelHomeRepository());
  const [state, setState] = useState<HomeState>(() => ({
    settings: {},
    sections: [],
    loading: true,
    reads: new HomeReads(),
  }));
  const [refreshing, setRefreshing] = useState(false);
  // A ref changes immediately, while refreshing changes with the next render; two pulls in a row
  // would both still see the old state value.
  const loadRunning = useRef(false);

  // The single setState keeps rows and reads in step, so panels do not see new sections with old
  // reads. Without a third argument each call makes its own HomeReads; the first load passes the
  // one it has already started.
  const apply = (settings: Row, sections: Row[], reads = new HomeReads()) =>
    setState({
      settings: { ...settings },
      sections: sections.length > 0 ? sections : builtInSectionRows(),
      loading: false,
      reads,
    });

  // The flag belongs to this run of the effect, so the cleanup silences exactly the load it
  // started, even if the effect were to run again.
  useEffect(() => {
    let alive = true;
    // Created before the configuration is asked for, so its early reads run beside it. The same
    // object must go to apply, or the panels would get another one and ask again.
    const reads = HomeReads.startingFirstLoad();
    void readConfiguration(repository).then(([settings, sections]) => {
      if (alive) apply(settings, sections, reads);
    });
    return () => {
      alive = false;
    };
  }, [repository]);

  // The panels count themselves in their own effects, which run before this one.
  const firstLoadEnded = !state.loading;
  // The flag starts false and turns true once, since no later load sets loading back to true. The
  // first run therefore does nothing and the second one hands over the callback.
  useEffect(() => {
    if (firstLoadEnded && onContentShown) progress.whenSettled(onContentShown);
    // Once: later loads are not the first screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [firstLoadEnded]);

  // Offered once the first load has ended; a pull while a load runs starts no second one.
  const refresh = async () => {
    // Check and set stand before the first await, so no other call can slip in between them.
    if (loadRunning.current) return;
    loadRunning.current = true;
    setRefreshing(true);
    try {
      const [settings, sections] = await readConfiguration(repository);
      // No reads are passed, so panels created by this refresh fetch anew, while those kept in
      // place are handed the new object through context.
      if (mounted.current) apply(settings, sections);
    } finally {
      // Released in finally so that a failing read cannot leave pulls blocked; the ref is reset
      // even after unmounting, the state only while mounted.
      loadRunning.current = false;
      if (mounted.current) setRefreshing(false);
    }
  };

  // There is no default case, so under strict null checks a new section key without an action here
  // is a compile error. Returning a function delays the tab change or push until the header button
  // is pressed.
  const actionFor = (key: HomeSectionKey): (() => void) => {
    switch (key) {
      case 'featured_event':
      case 'next_fight':
      case 'results':
        return () => openTab(1);
      case 'rankings':
      case 'fighters':
        return () => open(<FightersScreen />);
      case 'tv':
        return () => openTab(3);
      case 'tickets':
        return () => open(<OvrelTicketsScreen />);
      case 'shop':
        return () => openTab(4);
      case 'community_stats':
        return () => openTab(2);
    }
  };

  // Options go just to the panels that take them; for the other keys the stored content has no
  // effect on the panel.
  const panelFor = (key: HomeSectionKey, options: Row): ReactElement => {
    switch (key) {
      case 'featured_event':
        return <FeaturedEventCard openEventFights={openEventFights} />;
      case 'next_fight':
        return <MainFightCard options={options} />;
      case 'results':
        return <ResultsPanel openTab={openTab} options={options} />;
      case 'rankings':
        return <RankingPanel options={options} />;
      case 'fighters':
        return <FeaturedFighters />;
      case 'community_stats':
        return <CommunityStatsPanel options={options} />;
      case 'tv':
        return <TvPanel openTab={openTab} />;
      case 'tickets':
        return <TicketsPanel onOpen={() => open(<OvrelTicketsScreen />)} />;
      case 'shop':
        return <ShopPanel onOpen={() => openTab(4)} />;
    }
  };

  if (state.loading) {
    return (
      <View style={[styles.page, styles.center]} testID="home-content">
        <ActivityIndicator color={ovrelPalette.blue} size="large" />
      </View>
    );
  }

  const hero = heroShown(state.settings);
  const keys = sectionKeysToShow(state.sections);
  // Panels keep their state while the same panel stays at the same place in the list, and
  // start afresh when another one takes that place.
  const firstSection = hero ? 2 : 1;

  return (
    <HomeProgressProvider value={progress}>
      <HomeReadsProvider value={state.reads}>
        <ScrollView
          style={styles.page}
          contentContainerStyle={styles.content}
          testID="home-content"
          alwaysBounceVertical
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={() => void refresh()}
              colors={[ovrelPalette.blue]}
              tintColor={ovrelPalette.blue}
            />
          }
        >
          <OvrelHomeHeader
            onGuestProfile={() => push(<OvrelProfileScreen />).catch(() => undefined)}
            onOpenCommunity={() => openTab(2)}
            onOpenTab={openTab}
          />
          {hero ? <ManagedHomeHero settings={state.settings} /> : null}
          {keys.map((key, index) => {
            // The row stored for this key is merged with the key's defaults, so the block below
            // can use title, label, image and options without looking at the row again.
            const texts = sectionTexts(sectionConfig(state.sections, key), key);
            // The key names the place, not the section, so reordering rows does not carry panel
            // state along. The extra bottom padding follows the shop key, wherever staff put that
            // section.
            return (
              <View
                key={`place-${firstSection + index}`}
                style={[styles.section, key === 'shop' && styles.lastSection]}
                testID={`home-section-${key}`}
              >
                <SectionHeader
                  title={texts.title}
                  actionLabel={texts.actionLabel}
                  description={texts.description}
                  action={actionFor(key)}
                />
                {texts.imageUrl !== '' ? (
                  <View style={styles.image}>
                    <OvrelPublicMedia
                      sourceUrl={texts.imageUrl}
                      height={120}
                      borderRadius={{ borderRadius: 16 }}
                    />
                  </View>
                ) : null}
                <View style={styles.panel}>{panelFor(key, texts.options)}</View>
              </View>
            );
          })}
        </ScrollView>
      </HomeReadsProvider>
    </HomeProgressProvider>
  );
}

function ManagedHomeHero({ settings }: { settings: Row }) {
  const { title, subtitle, imageUrl } = heroTexts(settings);
  // Remembers the address that failed, not just that one did: a refresh that brings another image
  // is tried again, while the broken one stays hidden behind the plain card colour.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  return (
    <View style={styles.hero} testID="home-hero">
      {imageUrl !== '' && failedUrl !== imageUrl ? (
        <Image
          source={{ uri: imageUrl, cacheKey: imageUrl }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          cachePolicy="memory-disk"
          onError={() => setFailedUrl(imageUrl)}
        />
      ) : null}
      <LinearGradient
        colors={[ovrelPalette.black08, ovrelPalette.black88]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      <View style={styles.heroTexts}>
        <Text style={styles.heroTitle} numberOfLines={2} ellipsizeMode="tail">
          {title}
        </Text>
        <Text style={styles.heroSubtitle} numberOfLines={2} ellipsizeMode="tail">
          {subtitle}
        </Text>
      </View>
    </View>
  );
}

/**
 * The hero's image and gradient fill the box absolutely and are clipped by its hidden overflow;
 * the texts come after them in the tree, which keeps them on top.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ovrelPalette.page },
  center: { alignItems: 'center', justifyContent: 'center' },
  content: { paddingBottom: 16 },
  hero: {
    height: 170,
    marginHorizontal: 16,
    marginTop: 8,
    borderRadius: 24,
    backgroundColor: ovrelPalette.card,
    borderWidth: 1,
    borderColor: ovrelPalette.white10,
    overflow: 'hidden',
  },
  heroTexts: { position: 'absolute', left: 18, right: 18, bottom: 18 },
  heroTitle: { color: ovrelPalette.white, fontSize: 22, fontWeight: '900' },
  heroSubtitle: { marginTop: 6, color: ovrelPalette.white70, fontSize: 10 },
  section: { marginTop: 24, paddingHorizontal: 16 },
  lastSection: { paddingBottom: 35 },
  image: { marginTop: 10 },
  panel: { marginTop: 12 },
});
