/*
 * Lets a member pick a gift, choose a quantity and pay for it in credits, inside a sheet whose
 * promise carries the quantity sent. On opening, the gift list is read first and the wallet
 * balance second; the price, total and affordability are then worked out again on each render from
 * that state. A send locks the button, and its outcome either starts a celebration that closes the
 * sheet or shows a refusal and unlocks the button for another try. Each state change after an
 * await first checks that the sheet is still mounted.
 */
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { rawErrorText } from '../../services/errors';
import type { Row } from '../../services/SupabaseService';
import { WalletRepository } from '../../services/WalletRepository';
import { push } from '../../ui/navigation';
import { showSheet } from '../../ui/overlays';
import { ovrelPalette } from '../../ui/theme';
import { useMounted } from '../../ui/useMounted';
import { newRetryKey } from '../../utils/retryKey';
import { OvrelWalletScreen } from '../wallet/OvrelWalletScreen';
import { formatCredits } from './formatCredits';
import { giftRefusalSentence, loadGiftCatalog, sendGift } from './giftCalls';

/**
 * Who receives the gift, and optionally the post it is given on. A missing `postId` is turned into
 * null before sending, so undefined and null mean the same here.
 */
export type GiftSheetTarget = {
  receiverId: string;
  receiverName: string;
  postId?: string | null;
};

type Close = (quantity?: number) => void;

/** The gift sheet; resolves with the quantity sent, or undefined when closed without sending. */
export function showGiftSheet(target: GiftSheetTarget): Promise<number | undefined> {
  // The number handed to `close` becomes the result of the promise, which is why the sheet itself
  // calls it only after a successful send.
  return showSheet<number>((close) => <GiftSheet target={target} close={close} />);
}

/**
 * Reads a price as a whole number of credits, cutting any fraction: "12.9" gives 12. A missing row
 * or price gives 0, and text that is not a number becomes NaN, which the finite check also turns
 * into 0, so totals never show NaN.
 */
function price(row: Row | null): number {
  const value = Math.trunc(Number(row?.price_credits ?? 0));
  return Number.isFinite(value) ? value : 0;
}

function GiftSheet({ target, close }: { target: GiftSheetTarget; close: Close }) {
  // A ref rather than a value, so code resuming after an await reads the present state and not the
  // one captured when it started.
  const mounted = useMounted();
  const [catalogue, setCatalogue] = useState<Row[]>([]);
  // Stays 0 until the wallet has been read, and also when that read fails, so a gift with a price
  // above 0 can't be sent before a balance is known.
  const [balance, setBalance] = useState(0);
  const [loading, setLoading] = useState(true);
  const [chosenId, setChosenId] = useState<string | null>(null);
  // Kept between 1 and 99: the chips set 1, 5 or 10, and the step buttons clamp at both ends as
  // well as being disabled there. Choosing another gift keeps the quantity already set.
  const [quantity, setQuantity] = useState(1);
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Non-null once a send has succeeded. The quantity is stored with the text because closing the
  // celebration is what hands it to `close`.
  const [celebration, setCelebration] = useState<{
    emoji: string;
    message: string;
    quantity: number;
  } | null>(null);
  // Doubles `sending` because state changes only show up at the next render: two quick taps could
  // both see `sending` as false, while a ref set by the first tap is seen at once by the second.
  const sendingRef = useRef(false);
  // Every try from this sheet carries the same key: a retry after a lost answer charges once.
  const [retryKey] = useState(() => newRetryKey('gifts'));

  useEffect(() => {
    // An effect may return only a cleanup function or nothing, so the async work runs in an inner
    // function whose promise is dropped.
    void (async () => {
      try {
        const rows = await loadGiftCatalog();
        // Stored before the wallet is requested, so a failed wallet read still leaves the gifts on
        // screen, with a balance of 0.
        if (mounted.current) setCatalogue(rows);
        const wallet = await new WalletRepository().load();
        if (mounted.current) setBalance(wallet.purchasedCredits);
      } catch {
        // what was read so far stays
      }
      // Sits after the catch so the spinner ends on failure as well as on success.
      if (mounted.current) setLoading(false);
    })();
  }, [mounted]);

  // Ids are compared as strings because `chosenId` is stored as one; a numeric id would otherwise
  // never match. If two rows share an id, the first one is used.
  const selected = catalogue.find((row) => String(row.id) === chosenId) ?? null;
  // For example, a price of 50 with quantity 5 gives 250. With a balance of 200, `enough` is false
  // and the sheet reports 50 credits missing.
  const total = selected ? price(selected) * quantity : 0;
  // False while nothing is chosen, which alone keeps the send button disabled. A gift priced 0
  // passes even with an empty balance.
  const enough = selected !== null && balance >= total;

  const send = async () => {
    if (!selected || sendingRef.current) return;
    // Must be set before the first await, otherwise a second tap could slip in while the request
    // is starting.
    sendingRef.current = true;
    setSending(true);
    setError(null);
    try {
      const sent = await sendGift({
        receiverId: target.receiverId,
        giftId: selected.id,
        quantity,
        postId: target.postId ?? null,
        idempotencyKey: retryKey,
      });
      if (!mounted.current) return;
      const name = String(selected.name ?? '');
      // Built from the quantity `sendGift` returned, not the one requested: 5 gives " x5", while 1
      // adds nothing to the name.
      const times = sent >= 2 ? ` x${sent}` : '';
      // The sending flags are deliberately left set on success, so the button stays disabled until
      // the sheet closes and the same gift can't be sent again behind the celebration.
      setCelebration({
        emoji: String(selected.emoji ?? ''),
        message: `${name}${times} envoyé à ${target.receiverName} !`,
        quantity: sent,
      });
    } catch (failure) {
      if (!mounted.current) return;
      // Only a failure releases the lock, which allows another try with the gift and quantity
      // still in place.
      sendingRef.current = false;
      setSending(false);
      // The thrown value may be of any type, even null, so `details` is read defensively. It is
      // joined to the raw error text because the refusal sentence is chosen from both together.
      const details = (failure as { details?: unknown } | null)?.details;
      setError(giftRefusalSentence(`${rawErrorText(failure)} ${details ?? ''}`));
    }
  };

  // The wallet opens over the sheet; back there, the sheet is as it was (nothing is read again).
  const recharge = () => {
    // The empty catch keeps a failed navigation from surfacing as an unhandled rejection.
    push(<OvrelWalletScreen />).catch(() => {});
  };

  return (
    <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView contentContainerStyle={styles.content} testID="gift-sheet">
        <View style={styles.handle} />
        <View style={styles.titleRow}>
          <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
            {`Offrir un cadeau à ${target.receiverName}`}
          </Text>
          <Text style={styles.balance}>{`${formatCredits(balance)} crédits`}</Text>
        </View>
        <Text style={styles.note}>Les crédits sont transférés directement au destinataire.</Text>
        {loading ? (
          <ActivityIndicator color={ovrelPalette.blue} style={styles.spinner} />
        ) : catalogue.length === 0 ? (
          <Text style={styles.note}>Aucun cadeau disponible pour le moment.</Text>
        ) : (
          <View style={styles.grid}>
            {catalogue.map((row, index) => {
              // Converted once, so the highlight, the test id and the stored choice all use the
              // same string. The React key adds the index to stay unique even if two rows share an
              // id.
              const id = String(row.id);
              const chosen = id === chosenId;
              return (
                <Pressable
                  key={`${id}-${index}`}
                  accessibilityRole="button"
                  accessibilityState={{ selected: chosen }}
                  testID={`gift-${id}`}
                  style={[styles.tile, chosen ? styles.tileChosen : styles.tileIdle]}
                  onPress={() => setChosenId(id)}
                >
                  <Text style={styles.tileEmoji}>{String(row.emoji ?? '')}</Text>
                  <Text style={styles.tileName} numberOfLines={1} ellipsizeMode="tail">
                    {String(row.name ?? '')}
                  </Text>
                  <Text style={styles.tilePrice}>{formatCredits(price(row))}</Text>
                </Pressable>
              );
            })}
          </View>
        )}
        {selected ? (
          <>
            <View style={styles.quantityRow}>
              <Text style={styles.label}>Quantité</Text>
              {[1, 5, 10].map((n) => (
                <Pressable
                  key={n}
                  accessibilityRole="button"
                  accessibilityState={{ selected: quantity === n }}
                  style={[styles.chip, quantity === n && styles.chipOn]}
                  onPress={() => setQuantity(n)}
                >
                  <Text style={styles.chipText}>{`x${n}`}</Text>
                </Pressable>
              ))}
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Moins"
                accessibilityState={{ disabled: quantity <= 1 }}
                disabled={quantity <= 1}
                style={[styles.step, quantity <= 1 && styles.off]}
                onPress={() => setQuantity((q) => Math.max(1, q - 1))}
              >
                <Text style={styles.stepText}>−</Text>
              </Pressable>
              <Text style={styles.quantity} testID="gift-quantity">
                {String(quantity)}
              </Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Plus"
                accessibilityState={{ disabled: quantity >= 99 }}
                disabled={quantity >= 99}
                style={[styles.step, quantity >= 99 && styles.off]}
                onPress={() => setQuantity((q) => Math.min(99, q + 1))}
              >
                <Text style={styles.stepText}>+</Text>
              </Pressable>
            </View>
            <Text style={styles.total}>{`Total : ${formatCredits(total)} crédits`}</Text>
            {!enough ? (
              <View style={styles.shortRow}>
                <Text style={styles.short}>
                  {`Solde insuffisant : il te manque ${formatCredits(total - balance)} crédits.`}
                </Text>
                <Pressable accessibilityRole="button" onPress={recharge}>
                  <Text style={styles.recharge}>Recharger</Text>
                </Pressable>
              </View>
            ) : null}
          </>
        ) : null}
        {error !== null ? <Text style={styles.error}>{error}</Text> : null}
        <Pressable
          accessibilityRole="button"
          testID="gift-send"
          accessibilityState={{ disabled: !(enough && !sending), busy: sending }}
          disabled={!(enough && !sending)}
          style={[styles.send, !(enough && !sending) && styles.off]}
          onPress={() => void send()}
        >
          {sending ? (
            <ActivityIndicator size="small" color={ovrelPalette.white} />
          ) : (
            <Text style={styles.sendText}>
              {selected ? `ENVOYER ${String(selected.emoji ?? '')}` : 'Choisis un cadeau'}
            </Text>
          )}
        </Pressable>
      </ScrollView>
      {celebration ? (
        <GiftCelebration
          emoji={celebration.emoji}
          message={celebration.message}
          onClosed={() => {
            // Skipped when the sheet has already gone, since it no longer has anything to close.
            if (mounted.current) close(celebration.quantity);
          }}
        />
      ) : null}
    </KeyboardAvoidingView>
  );
}

/** The success moment: the gift's emoji springs up over a dark scrim, then closes by itself. */
function GiftCelebration({
  emoji,
  message,
  onClosed,
}: {
  emoji: string;
  message: string;
  /**
   * Called at most once, whichever way the celebration ends.
   */
  onClosed: () => void;
}) {
  // Created lazily and kept in state, so re-renders go on using the same animated value instead of
  // restarting from 0.
  const [grow] = useState(() => new Animated.Value(0));
  // Closed once, by the timer or by a tap, whichever comes first.
  const [finish] = useState(() => {
    // Lives in the closure made on the first render, so the timer, a tap and the system's close
    // request all share one flag. It also keeps `finish` the same function across renders, so the
    // effect below does not rerun and restart the timer.
    let done = false;
    return () => {
      if (done) return;
      done = true;
      onClosed();
    };
  });

  useEffect(() => {
    // The elastic easing swings past full size before settling at 1. It takes 900 ms, which leaves
    // about a second at rest before the 1900 ms timer closes the celebration.
    const animation = Animated.timing(grow, {
      toValue: 1,
      duration: 900,
      easing: Easing.out(Easing.elastic(1)),
      useNativeDriver: true,
    });
    animation.start();
    const timer = setTimeout(finish, 1900);
    // Cancels the timer when a tap closes the celebration early, so nothing fires after it has
    // been removed.
    return () => {
      animation.stop();
      clearTimeout(timer);
    };
  }, [grow, finish]);

  // A tap anywhere on the scrim closes it early, and `onRequestClose` does the same for the
  // Android back button.
  return (
    <Modal transparent visible animationType="fade" onRequestClose={finish}>
      <Pressable
        style={styles.scrim}
        accessibilityLabel="Fermer"
        testID="gift-celebration"
        onPress={finish}
      >
        <Animated.Text style={[styles.bigEmoji, { transform: [{ scale: grow }] }]}>
          {emoji}
        </Animated.Text>
        <Text style={styles.message}>{message}</Text>
      </Pressable>
    </Modal>
  );
}

/**
 * Tiles are 31% wide so that three fit on a row with two gaps of 10: in 320 points of inner width,
 * 3 × 99.2 + 20 makes 317.6. A larger gap or width can push the third tile onto the next line.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingBottom: 20, gap: 12 },
  handle: {
    alignSelf: 'center',
    width: 42,
    height: 5,
    borderRadius: 3,
    marginTop: 10,
    backgroundColor: ovrelPalette.community.giftHandle,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  title: { flex: 1, color: ovrelPalette.white, fontSize: 18, fontWeight: '800' },
  balance: {
    color: ovrelPalette.community.giftCredits,
    fontSize: 12,
    fontWeight: '800',
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 12,
    backgroundColor: ovrelPalette.community.giftCredits14,
  },
  note: { color: ovrelPalette.community.note, fontSize: 12 },
  spinner: { marginVertical: 24 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  tile: {
    width: '31%',
    alignItems: 'center',
    paddingVertical: 12,
    paddingHorizontal: 6,
    borderRadius: 16,
    gap: 4,
  },
  tileIdle: {
    borderWidth: 1,
    borderColor: ovrelPalette.white08,
    backgroundColor: ovrelPalette.community.giftTile,
  },
  tileChosen: {
    borderWidth: 2,
    borderColor: ovrelPalette.blue,
    backgroundColor: ovrelPalette.blue10,
  },
  tileEmoji: { fontSize: 36 },
  tileName: { color: ovrelPalette.white, fontSize: 13, fontWeight: '700' },
  tilePrice: { color: ovrelPalette.community.giftCredits, fontSize: 12, fontWeight: '800' },
  quantityRow: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  label: { color: ovrelPalette.white, fontSize: 14, fontWeight: '700', marginRight: 4 },
  chip: {
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: ovrelPalette.community.giftHandle,
  },
  chipOn: { borderColor: ovrelPalette.blue, backgroundColor: ovrelPalette.blue18 },
  chipText: { color: ovrelPalette.white, fontWeight: '700' },
  step: {
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: ovrelPalette.community.giftStep,
  },
  stepText: { color: ovrelPalette.white, fontSize: 18, fontWeight: '800' },
  quantity: {
    color: ovrelPalette.white,
    fontSize: 16,
    fontWeight: '800',
    minWidth: 24,
    textAlign: 'center',
  },
  total: { color: ovrelPalette.white, fontSize: 15, fontWeight: '800' },
  shortRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  short: { flex: 1, color: ovrelPalette.danger, fontSize: 13 },
  recharge: { color: ovrelPalette.blue, fontWeight: '800' },
  error: { color: ovrelPalette.danger, fontSize: 13 },
  send: {
    height: 50,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: ovrelPalette.blue,
  },
  sendText: { color: ovrelPalette.white, fontSize: 15, fontWeight: '800' },
  off: { opacity: 0.4 },
  scrim: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: ovrelPalette.black87,
  },
  bigEmoji: { fontSize: 120 },
  message: {
    marginTop: 12,
    color: ovrelPalette.white,
    fontSize: 16,
    fontWeight: '800',
    textAlign: 'center',
    paddingHorizontal: 24,
  },
});
