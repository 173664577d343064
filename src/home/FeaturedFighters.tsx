/*
 * Loads the league fighters once on mount and lays out the first six as a horizontal strip of
 * cards. The strip owns the list and the loading flag, and shows a placeholder or an empty card
 * when there is nothing to draw; each card keeps its own record of a failed photo. Pressing a card
 * pushes the profile page with the row already loaded, so the whole row travels on, not just an
 * id.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { FighterProfileScreen } from '../screens/fighters/FighterProfileScreen';
import { FighterRepository } from '../services/FighterRepository';
import type { Row } from '../services/SupabaseService';
import { push } from '../ui/navigation';
import { ovrelPalette } from '../ui/theme';
import { useMounted } from '../ui/useMounted';
import { HomeEmptyCard } from './HomeEmptyCard';
import { HomeLoadingCard } from './HomeLoadingCard';
import { asText } from './homeSections';

/** A strip of the first six league fighters; a card opens the fighter's profile. */
export function FeaturedFighters() {
  const mounted = useMounted();
  // The initializer function makes one repository per mounted strip; a plain expression would
  // build a new one on every render.
  const [repository] = useState(() => new FighterRepository());
  const [loading, setLoading] = useState(true);
  const [fighters, setFighters] = useState<Row[]>([]);

  // A rejected read is swallowed before finally, so the loading still ends and the strip falls
  // through to the empty card.
  useEffect(() => {
    repository
      .getFighters()
      .then((rows) => {
        // slice copes with short lists: four rows give four cards, ten give the first six in the
        // order received.
        if (mounted.current) setFighters(rows.slice(0, 6));
      })
      .catch(() => {})
      .finally(() => {
        if (mounted.current) setLoading(false);
      });
    // Loaded once, when the panel is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Matches the 172 of the strip and its cards, which keeps the page from shifting when the rows
  // arrive.
  if (loading) return <HomeLoadingCard height={172} />;
  if (fighters.length === 0) {
    return (
      <HomeEmptyCard
        icon="people"
        title="Aucun fighter OVREL publié."
        subtitle="Les profils officiels apparaîtront ici."
      />
    );
  }
  // The index in each key keeps keys distinct even if two rows share an id or have none.
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.strip}
      contentContainerStyle={styles.stripContent}
    >
      {fighters.map((fighter, index) => (
        <FighterCard key={`${asText(fighter.id)}-${index}`} fighter={fighter} />
      ))}
    </ScrollView>
  );
}

function FighterCard({ fighter }: { fighter: Row }) {
  const photo = asText(fighter.photo_url);
  // Kept per card, so one broken photo falls back to the person icon without touching its
  // neighbours.
  const [failed, setFailed] = useState(false);
  const category = asText(fighter.category);
  // The separator comes with the category: nickname "Roc" and category "Lourd" give "Roc • Lourd",
  // and without a category the line is just "Roc".
  const second = asText(fighter.nickname) + (category !== '' ? ` • ${category}` : '');
  const name =
    fighter.name === null || fighter.name === undefined
      ? 'Combattant à confirmer'
      : String(fighter.name);
  // The promise from push is not awaited, and its rejection is swallowed so that a failed
  // navigation does not surface as an unhandled rejection.
  return (
    <Pressable
      accessibilityRole="button"
      testID="home-fighter-card"
      onPress={() => void push(<FighterProfileScreen fighter={fighter} />).catch(() => {})}
      style={styles.card}
    >
      <View style={styles.picture}>
        {photo !== '' && !failed ? (
          <Image
            source={{ uri: photo, cacheKey: photo }}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            contentPosition="top center"
            cachePolicy="memory-disk"
            onError={() => setFailed(true)}
          />
        ) : (
          <MaterialIcons name="person" size={48} color={ovrelPalette.white30} />
        )}
      </View>
      <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
        {name}
      </Text>
      <Text style={styles.second} numberOfLines={1} ellipsizeMode="tail">
        {second}
      </Text>
    </Pressable>
  );
}

/**
 * The picture flexes into whatever height the two text lines leave inside the fixed 172, so larger
 * text shrinks the photo, not the card. flexGrow 0 stops the scroll view from stretching beyond
 * its height.
 */
const styles = StyleSheet.create({
  strip: { height: 172, flexGrow: 0 },
  stripContent: { gap: 10 },
  card: {
    width: 148,
    height: 172,
    padding: 12,
    backgroundColor: ovrelPalette.card,
    borderRadius: 19,
    borderWidth: 1,
    borderColor: ovrelPalette.white10,
  },
  picture: {
    flex: 1,
    alignSelf: 'stretch',
    borderRadius: 13,
    backgroundColor: ovrelPalette.home.picture,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { marginTop: 8, color: ovrelPalette.white, fontSize: 11, fontWeight: '900' },
  second: { marginTop: 2, color: ovrelPalette.blue, fontSize: 8, fontWeight: '700' },
});
