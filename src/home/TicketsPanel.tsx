/*
 * Counts the events that have ticket offers and shows the number in a card that opens the ticket
 * office. The count comes through useEveryLoad, with a loading card until it arrives. A count of
 * zero changes the texts but not the layout or the tap.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ovrelPalette } from '../ui/theme';
import type { HomeReads } from './homeReads';
import { HomeLoadingCard } from './HomeLoadingCard';
import { useEveryLoad } from './useEveryLoad';

export type TicketsPanelProps = { onOpen: () => void };

/**
 * Counts events, not offers: three events with two offers, an empty list and no list at all give
 * 1. The array check comes first because ticket_offers may be absent, and reading its length would
 * then throw.
 */
async function eventsOnSale(reads: HomeReads): Promise<number> {
  const events = await reads.eventsWithOffers();
  return events.filter(
    (event) => Array.isArray(event.ticket_offers) && event.ticket_offers.length > 0,
  ).length;
}

/** How many events have tickets on sale; a tap opens the ticket office either way. */
export function TicketsPanel({ onOpen }: TicketsPanelProps) {
  const count = useEveryLoad(eventsOnSale, 0);
  // Compared with undefined rather than tested for truthiness, because 0 is a valid count; a plain
  // falsy test would leave the loading card up when nothing is on sale.
  if (count === undefined) return <HomeLoadingCard height={84} />;
  return (
    <Pressable
      testID="home-tickets"
      accessibilityRole="button"
      onPress={onOpen}
      style={styles.card}
    >
      <View style={styles.square}>
        <MaterialIcons name="confirmation-number" size={25} color={ovrelPalette.gold} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.title}>
          {count > 0
            ? `${count} événement(s) avec billets disponibles`
            : 'Billetterie officielle à venir'}
        </Text>
        <Text style={styles.subtitle}>
          {count > 0 ? 'Accéder aux offres officielles' : 'Aucune offre de billet publiée.'}
        </Text>
      </View>
      <MaterialIcons name="arrow-forward" size={15} color={ovrelPalette.white38} />
    </Pressable>
  );
}

/**
 * The texts take the width left between the icon square and the arrow, so a longer title wraps
 * rather than pushing the arrow off the card.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 17,
    backgroundColor: ovrelPalette.card,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: ovrelPalette.gold18,
  },
  square: {
    width: 50,
    height: 50,
    borderRadius: 14,
    backgroundColor: ovrelPalette.gold12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, marginHorizontal: 13 },
  title: { color: ovrelPalette.white, fontSize: 13, fontWeight: '900' },
  subtitle: { marginTop: 4, color: ovrelPalette.white54, fontSize: 10 },
});
