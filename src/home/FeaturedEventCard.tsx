/*
 * Reads the upcoming events once through the shared home reads and shows the first one as a card:
 * the poster or brand backdrop behind, a blurred panel of texts in front. The outer component owns
 * the read and picks between a placeholder, an empty card and the real card, while the inner one
 * draws the row and remembers whether its poster failed. A press on the button goes back out
 * through the caller's callback with the event's id. A failed read ends in the same empty card as
 * an empty list.
 */
import { Image } from 'expo-image';
import { BlurTargetView, BlurView } from 'expo-blur';
import { useEffect, useRef, useState, type ComponentRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Row } from '../services/SupabaseService';
import { ovrelPalette } from '../ui/theme';
import { useMounted } from '../ui/useMounted';
import { ovrelEventPosterProvider } from '../utils/ovrelEventPoster';
import { OvrelBrandBackdrop } from '../widgets/OvrelBrandBackdrop';
import { HomeEmptyCard } from './HomeEmptyCard';
import { HomeLoadingCard } from './HomeLoadingCard';
import { useHomeReads } from './homeReads';
import { asText } from './homeSections';
import { formatHomeDate } from './homeText';

export type FeaturedEventCardProps = { openEventFights: (eventId: string) => void };

/** The upcoming event with the latest start, with a button to its fight card. */
export function FeaturedEventCard({ openEventFights }: FeaturedEventCardProps) {
  const reads = useHomeReads();
  const mounted = useMounted();
  const [loading, setLoading] = useState(true);
  const [event, setEvent] = useState<Row | null>(null);

  // The order of the chain matters. The event is stored before finally clears the loading flag, so
  // the empty card does not flash up ahead of a loaded event. The catch in between turns a
  // rejection into a normal end, with the event still null.
  useEffect(() => {
    reads
      .upcomingEvents()
      .then((events) => {
        // An empty list gives undefined at index 0, which becomes null and later selects the empty
        // card. The mounted check drops an answer that arrives after the panel has gone.
        if (mounted.current) setEvent(events[0] ?? null);
      })
      .catch(() => {})
      .finally(() => {
        if (mounted.current) setLoading(false);
      });
    // Loaded once, when the panel is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The placeholder takes the same 260 as the card's height style, so change both together or the
  // sections below will jump when the event arrives.
  if (loading) return <HomeLoadingCard height={260} />;
  if (!event) {
    return (
      <HomeEmptyCard
        icon="event-busy"
        title="Aucun événement officiel à venir."
        subtitle="Les prochaines informations OVREL apparaîtront ici."
      />
    );
  }
  return <EventCard event={event} onOpen={() => openEventFights(asText(event.id))} />;
}

// The panel's blur strength.
const kPanelBlur = 14;

function EventCard({ event, onOpen }: { event: Row; onOpen: () => void }) {
  const poster = ovrelEventPosterProvider(event);
  // Once set, this lasts as long as the card stays mounted, and the brand backdrop under the image
  // remains as the picture.
  const [posterFailed, setPosterFailed] = useState(false);
  const blurTarget = useRef<ComponentRef<typeof View>>(null);
  // Empty parts are dropped before joining, so no stray bullet is left: an empty date with city
  // "Lyon" and venue "Halle" gives "Lyon • Halle".
  const line = [formatHomeDate(event.starts_at), asText(event.city), asText(event.venue_name)]
    .filter((part) => part !== '')
    .join(' • ');
  // Null and undefined take the fallback title; an empty string counts as a name and is shown as
  // it is.
  const name =
    event.name === null || event.name === undefined ? 'Événement OVREL' : String(event.name);

  return (
    <View style={styles.card} testID="home-featured-event">
      {/* What the panel blurs: on Android the blur reads this view. */}
      <BlurTargetView ref={blurTarget} style={StyleSheet.absoluteFill}>
        <OvrelBrandBackdrop />
        {poster !== null && !posterFailed ? (
          <Image
            source={poster}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            contentPosition="top center"
            cachePolicy="memory-disk"
            onError={() => setPosterFailed(true)}
          />
        ) : null}
      </BlurTargetView>
      <View style={styles.badge}>
        <Text style={styles.badgeText}>PROCHAIN ÉVÉNEMENT</Text>
      </View>
      <BlurView
        testID="featured-event-blur"
        intensity={kPanelBlur}
        tint="dark"
        blurTarget={blurTarget}
        blurMethod="dimezisBlurViewSdk31Plus"
        style={styles.panel}
      >
        <Text style={styles.name} numberOfLines={2} ellipsizeMode="tail">
          {name}
        </Text>
        <Text style={styles.line}>{line}</Text>
        <Pressable accessibilityRole="button" onPress={onOpen} style={styles.button}>
          <Text style={styles.buttonText}>VOIR LES COMBATS</Text>
        </Pressable>
      </BlurView>
    </View>
  );
}

/**
 * The panel has no height of its own and is pinned to the bottom, so a name of two lines makes it
 * grow upwards over the poster. The card's hidden overflow cuts poster and panel to the rounded
 * corners.
 */
const styles = StyleSheet.create({
  card: {
    height: 260,
    borderRadius: 26,
    backgroundColor: ovrelPalette.card,
    borderWidth: 1,
    borderColor: ovrelPalette.white10,
    overflow: 'hidden',
  },
  badge: {
    position: 'absolute',
    left: 17,
    top: 16,
    backgroundColor: ovrelPalette.blue,
    borderRadius: 8,
    paddingHorizontal: 9,
    paddingVertical: 5,
    shadowColor: ovrelPalette.black,
    shadowOpacity: 0.35,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  badgeText: { color: ovrelPalette.white, fontSize: 9, fontWeight: '900' },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 18,
    paddingTop: 12,
    paddingBottom: 14,
    // Over the blur, as its tint.
    backgroundColor: ovrelPalette.home.eventPanel,
    overflow: 'hidden',
    borderTopWidth: 1,
    borderTopColor: ovrelPalette.blue30,
  },
  name: { color: ovrelPalette.white, fontSize: 22, fontWeight: '900', lineHeight: 23 },
  line: { marginTop: 5, color: ovrelPalette.white, fontSize: 11, fontWeight: '700' },
  button: {
    marginTop: 10,
    alignSelf: 'flex-start',
    backgroundColor: ovrelPalette.white,
    borderRadius: 10,
    paddingHorizontal: 15,
    paddingVertical: 10,
  },
  buttonText: { color: ovrelPalette.blue, fontSize: 10, fontWeight: '900' },
});
