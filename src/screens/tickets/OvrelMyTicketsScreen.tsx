/*
 * Reads the signed-in member's tickets and shows each one as a card, and lets the member buy more
 * from a second page pushed on top. The screen reads rows through readMyTickets, settles them into
 * state in startRead, and draws one of four bodies: spinner, error, empty page or list. The shop
 * gets its events from the screen and hands a finished purchase back through onBought, which is
 * the screen's own load, so the list is read again before the shop closes. State changes that
 * follow an await are guarded by the mounted ref, because either page can close in the meantime.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useState } from 'react';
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
import QRCode from 'react-native-qrcode-svg';

import { currentUser, SupabaseService, type Row } from '../../services/SupabaseService';
import { TicketRepository } from '../../services/TicketRepository';
import { pop, push } from '../../ui/navigation';
import { OvrelPageBar } from '../../ui/OvrelPageBar';
import { showSnack } from '../../ui/overlays';
import { ovrelPalette } from '../../ui/theme';
import { useMounted } from '../../ui/useMounted';
import { ovrelParseDate } from '../../utils/ovrelDates';
import { confirmTicketPurchase, showTicketPurchaseError } from './ticketPurchaseMessages';
import { useTicketPurchase } from './useTicketPurchase';

/**
 * The last entry embeds the related events row under the key event, so each ticket arrives with a
 * nested object that eventOf unpacks. A field the cards need must be listed here, or it reads as
 * undefined and its placeholder shows.
 */
const kTicketColumns =
  'id,event_id,ticket_code,quantity,status,is_inside,entry_count,purchased_at,event:events(name,starts_at,venue_name,city,poster_url)';
const kLoadError = 'Impossible de charger tes billets pour le moment. Réessaie dans un instant.';
const kGuest = 'Connecte-toi pour acheter un billet.';

/**
 * Turns a loosely typed column into a string. Null and undefined become an empty string instead of
 * the words "null" or "undefined", while 0 becomes "0".
 */
function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/**
 * Gives null for blank text so that callers can chain fallbacks with ??, which would let an empty
 * string through. The text itself comes back untrimmed.
 */
function filled(value: unknown): string | null {
  const shown = text(value);
  return shown.trim() === '' ? null : shown;
}

/**
 * An empty object stands in for a missing or malformed event, so the card can read its fields
 * without checks and fall back to placeholders.
 */
function eventOf(ticket: Row): Row {
  const event = ticket.event;
  return typeof event === 'object' && event !== null && !Array.isArray(event) ? (event as Row) : {};
}

/** What the door reads: the prefix and the ticket's code (its id while it has none). */
function entryPayload(ticket: Row): string {
  // A ticket_code of AB12 gives OVREL-TICKET:AB12. The prefix is part of what the door scans, so
  // changing it here changes what the control screen sends on.
  return `OVREL-TICKET:${text(ticket.ticket_code ?? ticket.id)}`;
}

/**
 * A ticket without a status counts as valid. The status used stays usable because the same QR code
 * is shown again to leave and come back in.
 */
function isUsable(ticket: Row): boolean {
  const status = ticket.status ?? 'valid';
  return status === 'valid' || status === 'used';
}

// The day as the stored value writes it, whatever the phone's zone.
function ticketDate(startsAt: unknown): string {
  // The parser serves only as a check that the value is a date; the displayed day is cut from the
  // raw text below, so no time zone conversion can shift it.
  if (!ovrelParseDate(startsAt)) return 'Date à confirmer';
  // The hyphens are optional, so 2025-03-09T22:00:00Z and 20250309 both give 09/03/2025. In the
  // second case the year group first grabs six digits, then backs off to four so that month and
  // day can match.
  const match = /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})/.exec(text(startsAt).trim());
  return match ? `${match[3]}/${match[2]}/${match[1]}` : 'Date à confirmer';
}

/** The member's tickets, null for a guest. */
async function readMyTickets(): Promise<Row[] | 'failed' | null> {
  // There are three outcomes: rows, the word failed, or null when there is no user or no client.
  // Callers must test for failed before treating the result as rows.
  const user = await currentUser();
  const client = SupabaseService.client;
  if (!user || !client) return null;
  try {
    const { data, error } = await client
      .from('user_event_tickets')
      .select(kTicketColumns)
      .eq('user_id', user.id)
      .order('purchased_at', { ascending: false });
    // Supabase reports a refused query in the error field instead of throwing, so both this test
    // and the catch are needed to turn every query failure into the same result.
    return error ? 'failed' : ((data ?? []) as Row[]);
  } catch {
    return 'failed';
  }
}

/**
 * Draws one ticket. The QR code appears only while the ticket is usable; otherwise a faint icon
 * takes its place, in a box of 108 that matches the 92 code plus 8 of padding on each side, so the
 * texts beside it don't move.
 */
function TicketCard({ ticket }: { ticket: Row }) {
  const event = eventOf(ticket);
  const usable = isUsable(ticket);
  // A blank venue name counts as missing here, so the city is tried next and the placeholder comes
  // last.
  const place = filled(event.venue_name) ?? filled(event.city) ?? 'Lieu à confirmer';
  // An unusable status outranks presence: a cancelled ticket whose holder is still marked inside
  // gets the "plus valide" sentence, not the one about leaving.
  const hint = !usable
    ? 'Ce billet n’est plus valide.'
    : ticket.is_inside === true
      ? 'Tu es dans la salle. Présente ce QR à la sortie, puis à nouveau pour rentrer.'
      : 'Présente ce QR au contrôle. Il reste valable pour sortir et rentrer.';
  return (
    <View style={styles.card} testID={`ticket-${text(ticket.id)}`}>
      <Text style={styles.eventName}>{filled(event.name) ?? 'Événement OVREL'}</Text>
      <Text style={styles.eventLine}>{`${ticketDate(event.starts_at)} • ${place}`}</Text>
      <View style={styles.divider} />
      <View style={styles.ticketRow}>
        {usable ? (
          <View style={styles.qrFrame} testID="ticket-qr" accessibilityLabel={entryPayload(ticket)}>
            <QRCode value={entryPayload(ticket)} size={92} ecl="M" color={ovrelPalette.black} />
          </View>
        ) : (
          <View style={styles.qrGone} testID="ticket-qr-disabled">
            <MaterialIcons name="qr-code-2" size={72} color={ovrelPalette.white18} />
          </View>
        )}
        <View style={styles.ticketTexts}>
          <Text style={styles.code}>{`Code : ${filled(ticket.ticket_code) ?? 'En attente'}`}</Text>
          <Text style={styles.hint}>{hint}</Text>
        </View>
        <Text style={styles.quantity}>{`x${text(ticket.quantity ?? 1)}`}</Text>
      </View>
      <View style={styles.chip}>
        <Text style={styles.chipText}>{text(ticket.status ?? 'valid').toUpperCase()}</Text>
      </View>
    </View>
  );
}

/**
 * Lists the offers it was given and runs a purchase. The events are a snapshot taken before the
 * page opened, so the stock figures don't change while it is shown. Pressing an offer goes through
 * purchase.run, which supplies the key that buy passes on to the repository.
 */
function TicketShopScreen({ events, onBought }: { events: Row[]; onBought: () => Promise<void> }) {
  const mounted = useMounted();
  const [repository] = useState(() => new TicketRepository());
  const purchase = useTicketPurchase();
  const [buying, setBuying] = useState(false);

  // Resolves to true once the ticket has been bought, even if the page has closed by then. A
  // declined confirmation, a page closed during the dialog or a failed purchase resolves to false.
  const buy = async (offer: Row, key: string): Promise<boolean> => {
    const yes = await confirmTicketPurchase(text(offer.name), text(offer.price_xof));
    if (!yes || !mounted.current) return false;
    // Replaces the whole list of offers with a spinner, so no other offer can be pressed until the
    // purchase settles.
    setBuying(true);
    try {
      const ticket = await repository.buyTicket(text(offer.id), key);
      if (mounted.current) {
        // Awaited before the message and the pop, so the list underneath has already been read
        // again when this page goes away.
        await onBought();
        showSnack(`Billet acheté ! Code : ${filled(ticket.ticket_code) ?? 'créé'}`);
        pop();
      }
      // Outside the mounted check on purpose: the purchase has happened whether or not the page is
      // still there to announce it.
      return true;
    } catch (error) {
      if (mounted.current) await showTicketPurchaseError(error);
      return false;
    } finally {
      // This runs after pop on the success path, when the page may already be gone, hence the
      // check.
      if (mounted.current) setBuying(false);
    }
  };

  return (
    <View style={styles.page} testID="ticket-shop-screen">
      <OvrelPageBar title="Acheter un billet" />
      {buying ? (
        <View style={styles.center}>
          <ActivityIndicator color={ovrelPalette.blue} />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.list}>
          {events.map((event, index) => {
            // An event whose offers are missing or not a list still shows its heading, with
            // nothing under it.
            const offers = Array.isArray(event.ticket_offers) ? (event.ticket_offers as Row[]) : [];
            // The keys use || and not ?? because text gives an empty string for a missing id, and
            // the index must then take over.
            return (
              <View key={text(event.id) || index} style={styles.shopEvent}>
                <Text style={styles.shopHeading}>{filled(event.name) ?? 'Événement OVREL'}</Text>
                {offers.map((offer, offerIndex) => (
                  <View key={text(offer.id) || offerIndex} style={styles.shopOffer}>
                    <View style={styles.ticketTexts}>
                      <Text style={styles.shopOfferName}>{filled(offer.name) ?? 'Billet'}</Text>
                      <Text style={styles.shopOfferLine}>
                        {`${text(offer.price_xof ?? 'Prix à confirmer')} crédits OVREL • Stock : ${text(offer.stock_remaining ?? 'illimité')}`}
                      </Text>
                    </View>
                    <Pressable
                      accessibilityRole="button"
                      accessibilityLabel={`Acheter ${filled(offer.name) ?? 'Billet'}`}
                      accessibilityState={{ disabled: purchase.busy }}
                      disabled={purchase.busy}
                      onPress={() => void purchase.run(text(offer.id), (key) => buy(offer, key))}
                      style={styles.checkout}
                    >
                      <MaterialIcons
                        name="shopping-cart-checkout"
                        size={22}
                        color={ovrelPalette.white}
                      />
                    </Pressable>
                  </View>
                ))}
              </View>
            );
          })}
        </ScrollView>
      )}
    </View>
  );
}

/** The member's tickets, latest purchase first, each usable one with its entry QR code. */
export function OvrelMyTicketsScreen() {
  const mounted = useMounted();
  // The initialiser function runs on the first render only, so the page keeps one repository for
  // its whole life.
  const [repository] = useState(() => new TicketRepository());
  // Starts as true, so the first render already shows the spinner while the effect below reads the
  // tickets.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [tickets, setTickets] = useState<Row[]>([]);

  // Only settles the page: the spinner and error are set by the caller of a reload.
  const startRead = useCallback(
    () =>
      readMyTickets().then((read) => {
        if (!mounted.current) return;
        // A failure leaves the old rows in state but hides them behind the error. A null read,
        // which is what a guest gets, changes neither, so a guest sees the empty page.
        if (read === 'failed') setError(kLoadError);
        else if (read !== null) setTickets(read);
        setLoading(false);
      }),
    [mounted],
  );

  // The first read calls startRead directly because the initial state already says loading with no
  // error. Its identity follows mounted alone, so ordinary redraws don't trigger another read.
  useEffect(() => {
    void startRead();
  }, [startRead]);

  // Used for pull to refresh, after a purchase and after the shop. The error has to be cleared
  // here: startRead never resets it, so a later success would stay hidden behind the old message.
  const load = async () => {
    setLoading(true);
    setError(null);
    await startRead();
  };

  // The sign-in check comes first, so a guest gets the message and no offers are fetched.
  const openShop = async () => {
    if (!(await currentUser())) {
      showSnack(kGuest);
      return;
    }
    // The offers are fetched before the page is pushed, so the shop has no loading state of its
    // own. If the fetch fails, the member stays on this page.
    let events: Row[];
    try {
      events = await repository.eventsWithOffers();
    } catch {
      return;
    }
    if (!mounted.current) return;
    // A rejected push is swallowed so that the reload below still takes place.
    await push(<TicketShopScreen events={events} onBought={load} />).catch(() => undefined);
    if (mounted.current) await load();
  };

  // The order matters: loading hides an earlier error, and an error hides rows kept from an
  // earlier read.
  let body;
  if (loading) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator color={ovrelPalette.blue} testID="my-tickets-loading" />
      </View>
    );
  } else if (error) {
    body = (
      <View style={styles.center}>
        <Text style={styles.error}>{error}</Text>
      </View>
    );
  } else {
    // The pull indicator is kept off because load swaps the whole body for the central spinner.
    const refresh = <RefreshControl refreshing={false} onRefresh={() => void load()} />;
    // The empty page is a ScrollView and not a plain View so that it can still be pulled to
    // refresh. Its flexGrow of 1 lets the content fill the height and stay centred.
    body =
      tickets.length === 0 ? (
        <ScrollView refreshControl={refresh} contentContainerStyle={styles.emptyList}>
          <MaterialIcons name="confirmation-number" size={56} color={ovrelPalette.white30} />
          <Text style={styles.emptyTitle}>Aucun billet pour le moment</Text>
          <Text style={styles.emptyText}>Tes billets achetés ou attribués apparaîtront ici.</Text>
        </ScrollView>
      ) : (
        <FlatList
          data={tickets}
          keyExtractor={(ticket, index) => text(ticket.id) || String(index)}
          renderItem={({ item }) => <TicketCard ticket={item} />}
          refreshControl={refresh}
          contentContainerStyle={styles.list}
        />
      );
  }

  return (
    <View style={styles.page} testID="my-tickets-screen">
      <OvrelPageBar
        title="Mes billets"
        right={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Acheter un billet"
            onPress={() => void openShop()}
          >
            <MaterialIcons name="add-shopping-cart" size={24} color={ovrelPalette.white} />
          </Pressable>
        }
      />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ovrelPalette.page },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  error: { color: ovrelPalette.white, fontSize: 14, textAlign: 'center' },
  list: { padding: 16, gap: 14 },
  emptyList: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyTitle: { marginTop: 14, color: ovrelPalette.white, fontSize: 17, fontWeight: '800' },
  emptyText: { marginTop: 6, color: ovrelPalette.textGrey, fontSize: 13, textAlign: 'center' },
  card: {
    padding: 16,
    borderRadius: 20,
    backgroundColor: ovrelPalette.card,
    borderWidth: 1,
    borderColor: ovrelPalette.white06,
  },
  eventName: { color: ovrelPalette.white, fontSize: 17, fontWeight: '900' },
  eventLine: { marginTop: 4, color: ovrelPalette.textGrey, fontSize: 12 },
  divider: { height: 1, marginVertical: 12, backgroundColor: ovrelPalette.white08 },
  ticketRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  qrFrame: { padding: 8, backgroundColor: ovrelPalette.white, borderRadius: 6 },
  qrGone: { width: 108, height: 108, alignItems: 'center', justifyContent: 'center' },
  ticketTexts: { flex: 1 },
  code: { color: ovrelPalette.white, fontSize: 14, fontWeight: '800' },
  hint: { marginTop: 6, color: ovrelPalette.textLight, fontSize: 12, lineHeight: 17 },
  quantity: { color: ovrelPalette.gold, fontSize: 16, fontWeight: '900' },
  chip: {
    alignSelf: 'flex-end',
    marginTop: 10,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 12,
    backgroundColor: ovrelPalette.blue14,
  },
  chipText: { color: ovrelPalette.blue, fontSize: 11, fontWeight: '900' },
  shopEvent: { gap: 8 },
  shopHeading: { color: ovrelPalette.white, fontSize: 16, fontWeight: '900', marginTop: 6 },
  shopOffer: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 16,
    backgroundColor: ovrelPalette.card,
  },
  shopOfferName: { color: ovrelPalette.white, fontSize: 14, fontWeight: '800' },
  shopOfferLine: { marginTop: 4, color: ovrelPalette.gold, fontSize: 12 },
  checkout: { padding: 10, borderRadius: 12, backgroundColor: ovrelPalette.blue },
});
