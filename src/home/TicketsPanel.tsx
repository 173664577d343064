import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { HomeReads } from './homeReads';
import { HomeLoadingCard } from './HomeLoadingCard';
import { useEveryLoad } from './useEveryLoad';

export type TicketsPanelProps = { onOpen: () => void };

async function eventsOnSale(reads: HomeReads): Promise<number> {
  const events = await reads.eventsWithOffers();
  return events.filter(
    (event) => Array.isArray(event.ticket_offers) && event.ticket_offers.length > 0,
  ).length;
}

/** How many events have tickets on sale; a tap opens the ticket office either way. */
export function TicketsPanel({ onOpen }: TicketsPanelProps) {
  const count = useEveryLoad(eventsOnSale, 0);
  if (count === undefined) return <HomeLoadingCard height={84} />;
  return (
    <Pressable
      testID="home-tickets"
      accessibilityRole="button"
      onPress={onOpen}
      style={styles.card}
    >
      <View style={styles.square}>
        <MaterialIcons name="confirmation-number" size={25} color="#FFB800" />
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
      <MaterialIcons name="arrow-forward" size={15} color="rgba(255,255,255,0.38)" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 17,
    backgroundColor: '#111111',
    borderRadius: 20,
    borderWidth: 1,
    borderColor: 'rgba(255,184,0,0.18)',
  },
  square: {
    width: 50,
    height: 50,
    borderRadius: 14,
    backgroundColor: 'rgba(255,184,0,0.12)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, marginHorizontal: 13 },
  title: { color: '#FFFFFF', fontSize: 13, fontWeight: '900' },
  subtitle: { marginTop: 4, color: 'rgba(255,255,255,0.54)', fontSize: 10 },
});
