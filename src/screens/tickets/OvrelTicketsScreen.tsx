/*
 * Draws the official events with their ticket offers and carries a purchase from the tap to its
 * result. On mount the screen loads the events into `load`, whose state picks the spinner, the
 * failure notice, the empty page or the list. A tap climbs from OfferRow through EventCard to the
 * purchase hook, which calls `buyOffer` with a key; that step checks the user, asks for
 * confirmation, buys and reloads the events. Columns arrive as loose values, so small helpers turn
 * them into text or null before they are drawn. Answers that come after the screen has gone, or
 * after a newer load has begun, are not written to the page.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useCallback, useEffect, useRef, useState, type ComponentProps } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { currentUser, type Row } from '../../services/SupabaseService';
import { TicketRepository } from '../../services/TicketRepository';
import { OvrelPageBar } from '../../ui/OvrelPageBar';
import { showSnack } from '../../ui/overlays';
import { ovrelPalette } from '../../ui/theme';
import { useMounted } from '../../ui/useMounted';
import { ovrelParseDate } from '../../utils/ovrelDates';
import { confirmTicketPurchase, showTicketPurchaseError } from './ticketPurchaseMessages';
import { useTicketPurchase } from './useTicketPurchase';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * The events exist only in the 'done' state, so the state has to be tested before they are read.
 */
type Load = { state: 'loading' } | { state: 'failed' } | { state: 'done'; events: Row[] };

/**
 * Null and undefined become an empty string instead of the words 'null' or 'undefined'; 0 stays
 * '0'.
 */
function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/**
 * Gives null for blank text so that callers can use `??` for a fallback. Only the test trims: '  '
 * gives null, while ' VIP ' comes back with its spaces.
 */
function filled(value: unknown): string | null {
  const shown = text(value);
  return shown.trim() === '' ? null : shown;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Uses the device's local time, and adds 1 because getMonth counts from 0. A local start of 14
 * March 2027 at 18:30 gives '14/03/2027 • 18:30'; a value that does not parse gives the
 * placeholder.
 */
function eventDate(startsAt: unknown): string {
  const date = ovrelParseDate(startsAt);
  if (!date) return 'Date officielle à venir';
  return (
    `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}` +
    ` • ${two(date.getHours())}:${two(date.getMinutes())}`
  );
}

function TicketEmpty({ icon, title, message }: { icon: IconName; title: string; message: string }) {
  return (
    <View style={styles.empty}>
      <MaterialIcons name={icon} size={56} color={ovrelPalette.blue} />
      <Text style={styles.emptyTitle}>{title}</Text>
      <Text style={styles.emptyMessage}>{message}</Text>
    </View>
  );
}

/**
 * An image that fails to load is taken out of the card, so no empty band stays above the text.
 */
function Poster({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return (
    <Image
      source={{ uri: url }}
      style={styles.poster}
      contentFit="cover"
      contentPosition="top"
      cachePolicy="memory-disk"
      onError={() => setFailed(true)}
    />
  );
}

/**
 * `busy` disables the buy buttons of all offers during a purchase, while `busyOfferId` puts the
 * spinner on the one being bought.
 */
type Buying = { busy: boolean; busyOfferId: string | null };

function OfferRow({
  offer,
  dated,
  onBuy,
  buying,
}: {
  offer: Row;
  /**
   * When false, a notice takes the place of the buy button, so the offer can be read but not
   * bought.
   */
  dated: boolean;
  onBuy: (offer: Row) => void;
  buying: Buying;
}) {
  const description = filled(offer.description);
  // Undefined is folded into null, so one test covers a missing price. A price of 0 is kept and
  // reads '0 crédits OVREL'.
  const price = offer.price_xof ?? null;
  return (
    <View style={styles.offer} testID={`ticket-offer-${text(offer.id)}`}>
      <View style={styles.offerTexts}>
        <Text style={styles.offerName}>{filled(offer.name) ?? 'Billet'}</Text>
        {description ? <Text style={styles.offerDescription}>{description}</Text> : null}
        <Text style={styles.offerPrice}>
          {`${price === null ? 'Prix à confirmer' : text(price)} crédits OVREL`}
        </Text>
      </View>
      {dated ? (
        <Pressable
          accessibilityRole="button"
          accessibilityState={{
            disabled: buying.busy,
            busy: buying.busyOfferId === text(offer.id),
          }}
          disabled={buying.busy}
          onPress={() => onBuy(offer)}
          style={[styles.buy, buying.busy && styles.buyOff]}
        >
          {buying.busyOfferId === text(offer.id) ? (
            <ActivityIndicator size="small" color={ovrelPalette.white} testID="ticket-buying" />
          ) : (
            <Text style={styles.buyText}>Acheter avec crédits OVREL</Text>
          )}
        </Pressable>
      ) : (
        <Text style={styles.undated}>Date de l’événement à définir</Text>
      )}
    </View>
  );
}

function EventCard({
  event,
  onBuy,
  buying,
}: {
  event: Row;
  onBuy: (offer: Row) => void;
  buying: Buying;
}) {
  const poster = filled(event.poster_url);
  // Blank parts are dropped before the join, so a lone city has no separator. With neither part
  // the result is '' and the whole line is left out.
  const place = [filled(event.venue_name), filled(event.city)].filter(Boolean).join(' • ');
  // Anything but an array counts as no offers, which leads to the notice about sales to come.
  const offers = Array.isArray(event.ticket_offers) ? (event.ticket_offers as Row[]) : [];
  // Decided once for the event and handed to each of its offers; a blank start counts as none.
  const dated = filled(event.starts_at) !== null;
  return (
    <View style={styles.card}>
      {poster ? <Poster url={poster} /> : null}
      <View style={styles.cardBody}>
        <Text style={styles.kicker}>ÉVÉNEMENT OFFICIEL</Text>
        <Text style={styles.eventName}>{filled(event.name) ?? 'Événement officiel'}</Text>
        <View style={styles.line}>
          <MaterialIcons name="calendar-today" size={14} color={ovrelPalette.textGrey} />
          <Text style={styles.lineText}>{eventDate(event.starts_at)}</Text>
        </View>
        {place !== '' ? (
          <View style={styles.line}>
            <MaterialIcons name="place" size={14} color={ovrelPalette.textGrey} />
            <Text style={styles.lineText}>{place}</Text>
          </View>
        ) : null}
        {offers.length > 0 ? (
          <>
            <Text style={styles.offersTitle}>BILLETS DISPONIBLES</Text>
            {offers.map((offer, index) => (
              <OfferRow
                key={text(offer.id) || index}
                offer={offer}
                dated={dated}
                onBuy={onBuy}
                buying={buying}
              />
            ))}
          </>
        ) : (
          <View style={styles.notice}>
            <Text style={styles.noticeText}>Billetterie officielle à venir.</Text>
          </View>
        )}
      </View>
    </View>
  );
}

/** The ticket office: events on sale with their offers, bought with the member's credits. */
export function OvrelTicketsScreen() {
  const mounted = useMounted();
  // The initializer runs once per mount. A new repository on each render would change `startLoad`
  // and make the effect below load again.
  const [repository] = useState(() => new TicketRepository());
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  // Only the latest load may write the page.
  const generation = useRef(0);

  // The first load starts on the initial spinner; every later one puts the spinner back first.
  const startLoad = useCallback(() => {
    // Each load takes the next number. If load 1 is still pending when a refresh starts load 2,
    // the late answer of load 1 finds 1 against 2 and is dropped, whether it succeeded or failed.
    const mine = ++generation.current;
    repository.eventsWithOffers().then(
      (events) => {
        if (mounted.current && mine === generation.current) setLoad({ state: 'done', events });
      },
      () => {
        if (mounted.current && mine === generation.current) setLoad({ state: 'failed' });
      },
    );
  }, [mounted, repository]);

  // `startLoad` returns nothing, so the effect has no cleanup; the checks in its handlers deal
  // with late answers.
  useEffect(startLoad, [startLoad]);

  // Shared by the bar button, the pull gesture and a finished purchase. It swaps the list for the
  // spinner until the new answer arrives.
  const reload = () => {
    setLoad({ state: 'loading' });
    startLoad();
  };

  const purchase = useTicketPurchase();

  // Resolves to true only once `buyTicket` has succeeded; a guest, a declined dialog, a screen
  // that has gone and an error all give false. The key comes from the purchase hook and must reach
  // the repository unchanged.
  const buyOffer = async (offer: Row, key: string): Promise<boolean> => {
    // Comes before the dialog, so a guest is never asked to confirm a purchase that cannot be
    // made.
    if (!(await currentUser())) {
      showSnack('Connecte-toi pour acheter un billet.');
      return false;
    }
    // Read again here because the dialog words a missing price as '—', not as the row does.
    const price = offer.price_xof ?? null;
    const yes = await confirmTicketPurchase(
      filled(offer.name) ?? 'Billet',
      price === null ? '—' : text(price),
    );
    // The screen may go away while the dialog is open; in that case even a yes buys nothing.
    if (!yes || !mounted.current) return false;
    try {
      const ticket = await repository.buyTicket(text(offer.id), key);
      // Guards only the message and the reload. The ticket is bought by now, so the result is true
      // even if the screen has gone.
      if (mounted.current) {
        // A ticket without a code sends the member to the ticket list, so the message never ends
        // in an empty code.
        showSnack(`Billet acheté. Code : ${filled(ticket.ticket_code) ?? 'voir Mes billets'}`);
        reload();
      }
      return true;
    } catch (error) {
      // For a short balance this waits until the dialog is closed, so the purchase counts as
      // running until then.
      if (mounted.current) await showTicketPurchaseError(error);
      return false;
    }
  };

  // The id is passed as the same text that OfferRow compares with `busyOfferId`; a raw number
  // would never match there and the spinner would not show.
  const onBuy = (offer: Row) => void purchase.run(text(offer.id), (key) => buyOffer(offer, key));
  // Stays false because `reload` replaces the whole body with the central spinner, which already
  // shows the progress.
  const refresh = <RefreshControl refreshing={false} onRefresh={reload} />;

  let body;
  if (load.state === 'loading') {
    body = (
      <View style={styles.center}>
        <ActivityIndicator color={ovrelPalette.blue} testID="tickets-loading" />
      </View>
    );
  } else if (load.state === 'failed') {
    // This body does not scroll, so there is no pull gesture here; the button in the page bar is
    // the way to retry.
    body = (
      <View style={styles.center}>
        <TicketEmpty
          icon="error-outline"
          title="Billetterie indisponible"
          message="Les informations officielles n’ont pas pu être chargées."
        />
      </View>
    );
  } else if (load.events.length === 0) {
    // A scroll view even though there is nothing to scroll, so that the empty page can still be
    // pulled to refresh.
    body = (
      <ScrollView refreshControl={refresh} contentContainerStyle={styles.list}>
        <View style={styles.gap} />
        <TicketEmpty
          icon="confirmation-number"
          title="Aucun événement en billetterie"
          message="Les événements et informations de vente seront affichés ici dès leur publication officielle."
        />
      </ScrollView>
    );
  } else {
    // The events do not change during a purchase, so `extraData` tells the list that its rows also
    // depend on the offer being bought. A blank id falls back to the index as key.
    body = (
      <FlatList
        data={load.events}
        keyExtractor={(event, index) => text(event.id) || String(index)}
        renderItem={({ item }) => <EventCard event={item} onBuy={onBuy} buying={purchase} />}
        extraData={purchase.busyOfferId}
        refreshControl={refresh}
        contentContainerStyle={styles.list}
      />
    );
  }

  return (
    <View style={styles.page} testID="tickets-screen">
      <OvrelPageBar
        title="Tickets OVREL"
        right={
          <Pressable accessibilityRole="button" accessibilityLabel="Actualiser" onPress={reload}>
            <MaterialIcons name="refresh" size={24} color={ovrelPalette.white} />
          </Pressable>
        }
      />
      {body}
    </View>
  );
}

/**
 * The card hides its overflow so that the full-width poster follows the rounded corners. In an
 * offer the texts take the free width, and the button or notice beside them is capped so that long
 * labels wrap.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ovrelPalette.page },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  list: { padding: 16, gap: 16 },
  gap: { height: 80 },
  empty: { alignItems: 'center', paddingHorizontal: 24 },
  emptyTitle: {
    marginTop: 14,
    color: ovrelPalette.white,
    fontSize: 17,
    fontWeight: '800',
    textAlign: 'center',
  },
  emptyMessage: { marginTop: 8, color: ovrelPalette.textGrey, fontSize: 13, textAlign: 'center' },
  card: {
    backgroundColor: ovrelPalette.card,
    borderRadius: 20,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: ovrelPalette.white06,
  },
  poster: { width: '100%', height: 170 },
  cardBody: { padding: 16 },
  kicker: { color: ovrelPalette.blue, fontSize: 11, fontWeight: '900', letterSpacing: 1 },
  eventName: { marginTop: 6, color: ovrelPalette.white, fontSize: 18, fontWeight: '900' },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 6 },
  lineText: { color: ovrelPalette.textLight, fontSize: 12 },
  offersTitle: {
    marginTop: 16,
    marginBottom: 4,
    color: ovrelPalette.textGrey,
    fontSize: 11,
    fontWeight: '900',
    letterSpacing: 1,
  },
  offer: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 10,
    borderTopWidth: 1,
    borderTopColor: ovrelPalette.white06,
  },
  offerTexts: { flex: 1 },
  offerName: { color: ovrelPalette.white, fontSize: 15, fontWeight: '800' },
  offerDescription: { marginTop: 2, color: ovrelPalette.textGrey, fontSize: 12 },
  offerPrice: { marginTop: 4, color: ovrelPalette.gold, fontSize: 13, fontWeight: '800' },
  buy: {
    maxWidth: 150,
    paddingHorizontal: 12,
    paddingVertical: 9,
    borderRadius: 12,
    backgroundColor: ovrelPalette.blue,
  },
  buyOff: { opacity: 0.6 },
  buyText: { color: ovrelPalette.white, fontSize: 12, fontWeight: '800', textAlign: 'center' },
  undated: { maxWidth: 130, color: ovrelPalette.orangeDeep, fontSize: 12, fontWeight: '700' },
  notice: {
    marginTop: 14,
    padding: 12,
    borderRadius: 12,
    backgroundColor: ovrelPalette.blue10,
  },
  noticeText: { color: ovrelPalette.tickets.noticeText, fontSize: 13 },
});
