/*
 * Shows a member's XP and credit balances, converts XP into credits and leads to the purchase
 * page. Loads go through readWallet, whose result applied merges into one state object; the render
 * then picks the spinner, the guest invitation or the wallet itself. A conversion writes through
 * the repository first and reloads afterwards, so the balances on screen come from a fresh read
 * and not from local arithmetic. The sign-in and return-to-page paths end in the same reload.
 * State updates that follow an await first check that the component is still mounted.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState, type ComponentProps } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { errorText } from '../../services/errors';
import { PaymentRepository } from '../../services/PaymentRepository';
import { currentUser } from '../../services/SupabaseService';
import { WalletRepository, WalletSnapshot } from '../../services/WalletRepository';
import { push } from '../../ui/navigation';
import { OvrelPageBar } from '../../ui/OvrelPageBar';
import { showSnack } from '../../ui/overlays';
import { ovrelPalette } from '../../ui/theme';
import { useMounted } from '../../ui/useMounted';
import { useShownAgain } from '../../ui/useShownAgain';
import { OvrelAuthScreen } from '../auth/OvrelAuthScreen';
import { OvrelCreditPurchaseScreen } from './OvrelCreditPurchaseScreen';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * XP per credit assumed until a rate has been loaded, and used again in calculations when a loaded
 * rate is zero or negative.
 */
const kDefaultRate = 100;

/**
 * Display text only: no calculation reads these strings, and the purchase page is opened without
 * being told a pack.
 */
const kPacks = [
  { title: 'Pack Starter', price: '1 000 FCFA', credits: '10 000 crédits' },
  { title: 'Pack Fan', price: '2 000 FCFA', credits: '20 000 crédits' },
  { title: 'Pack Supporter', price: '5 000 FCFA', credits: '55 000 crédits' },
];

/**
 * For a guest the three optional fields stay undefined, and applied relies on that to tell "not
 * read" from a real value.
 */
type WalletRead = { signedIn: boolean; snapshot?: WalletSnapshot; rate?: number; online?: boolean };

/**
 * Checks the session first, so a guest triggers none of the three wallet reads. A failure in any
 * read rejects the whole result, so callers never merge a half-loaded wallet.
 */
async function readWallet(repository: WalletRepository): Promise<WalletRead> {
  if (!(await currentUser())) return { signedIn: false };
  // The reads don't depend on one another, so they run together and the wait is that of the
  // slowest one.
  const [snapshot, rate, online] = await Promise.all([
    repository.load(),
    repository.xpPerCredit(),
    new PaymentRepository().onlineEnabled(),
  ]);
  return { signedIn: true, snapshot, rate, online };
}

/**
 * Kept as one object so that a finished load changes the spinner, the sign-in state and the
 * figures in a single render.
 */
type WalletView = {
  loading: boolean;
  signedIn: boolean;
  snapshot: WalletSnapshot;
  rate: number;
  onlineEnabled: boolean;
};

/**
 * The zero balances and the default rate are placeholders: loading is true here, so the spinner is
 * drawn instead of them. They remain the fallback until a signed-in read supplies values.
 */
const kStartView: WalletView = {
  loading: true,
  signedIn: false,
  snapshot: WalletSnapshot.zero,
  rate: kDefaultRate,
  onlineEnabled: true,
};

// A guest's load changes only the sign-in state: the last balances stay as they were.
function applied(shown: WalletView, read: WalletRead): WalletView {
  // The ?? operator falls back on undefined or null alone, so an online value of false or a
  // balance of 0 still replaces what was shown. With || a switched-off purchase block would stay
  // visible.
  return {
    loading: false,
    signedIn: read.signedIn,
    snapshot: read.snapshot ?? shown.snapshot,
    rate: read.rate ?? shown.rate,
    onlineEnabled: read.online ?? shown.onlineEnabled,
  };
}

/**
 * Draws one balance; the same colour tints the icon, the figure and, made translucent, the border.
 */
function BalanceCard({
  icon,
  label,
  caption,
  value,
  color,
}: {
  icon: IconName;
  label: string;
  caption: string;
  value: number;
  /**
   * Has to be a six-digit #RRGGBB string, because the border appends 40 to it as the alpha pair:
   * 0x40 out of 0xFF is about 25 % opacity.
   */
  color: string;
}) {
  return (
    <View style={[styles.balance, { borderColor: `${color}40` }]}>
      <MaterialIcons name={icon} size={26} color={color} />
      <Text style={styles.balanceLabel}>{label}</Text>
      <Text style={[styles.balanceValue, { color }]}>{String(value)}</Text>
      <Text style={styles.balanceCaption}>{caption}</Text>
    </View>
  );
}

/**
 * A plain row without a press handler; buying starts from the button below the list.
 */
function PackButton({ title, price, credits }: { title: string; price: string; credits: string }) {
  return (
    <View style={styles.pack}>
      <View style={styles.packTexts}>
        <Text style={styles.packTitle}>{title}</Text>
        <Text style={styles.packCredits}>{credits}</Text>
      </View>
      <Text style={styles.packPrice}>{price}</Text>
    </View>
  );
}

/**
 * Carries the same wallet-screen testID as the guest and member views, so the page can be found by
 * that id in all three states.
 */
function WalletSpinner() {
  return (
    <View style={[styles.page, styles.center]} testID="wallet-screen">
      <ActivityIndicator color={ovrelPalette.blue} testID="wallet-loading" />
    </View>
  );
}

/**
 * Leaves the sign-in itself to the screen through onSignIn, so this view holds no state.
 */
function GuestInvitation({ onSignIn }: { onSignIn: () => void }) {
  return (
    <View style={styles.page} testID="wallet-screen">
      <OvrelPageBar title="Solde OVREL" />
      <View style={[styles.center, styles.guest]}>
        <MaterialIcons name="account-balance-wallet" size={64} color={ovrelPalette.blue} />
        <Text style={styles.guestTitle}>Ton portefeuille OVREL</Text>
        <Text style={styles.guestText}>Connecte-toi pour consulter tes XP et tes crédits.</Text>
        <Pressable accessibilityRole="button" onPress={onSignIn} style={styles.fullButton}>
          <Text style={styles.fullButtonText}>SE CONNECTER</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** The member's XP and credits, XP-to-credit conversion, and the way to buy credits. */
export function OvrelWalletScreen() {
  // Read through .current after each await below, since the page may have been closed in the
  // meantime.
  const mounted = useMounted();
  // The initialiser function runs once, so the repository keeps its identity between renders. A
  // new one per render would change the effect's dependencies and start another load each time.
  const [repository] = useState(() => new WalletRepository());
  const [wallet, setWallet] = useState<WalletView>(kStartView);
  // True from the tap until the reload has finished; it disables all three conversion buttons, so
  // a second conversion can't start meanwhile.
  const [converting, setConverting] = useState(false);
  // The rate of the latest load, for the conversion's message.
  const lastRate = useRef(kDefaultRate);

  // First load. The view starts with loading set, so this result is what replaces the spinner.
  useEffect(() => {
    void readWallet(repository).then((read) => {
      if (read.rate !== undefined) lastRate.current = read.rate;
      // The updater form merges into the state as it is at that moment, not as it was when the
      // load began, which matters when loads overlap.
      if (mounted.current) setWallet((shown) => applied(shown, read));
    });
  }, [mounted, repository]);

  // Repeats the load without touching the loading flag, so the current figures stay visible
  // meanwhile. Failures pass to the caller: convert turns them into a message, the return-to-page
  // hook ignores them.
  const reload = async () => {
    const read = await readWallet(repository);
    if (read.rate !== undefined) lastRate.current = read.rate;
    if (mounted.current) setWallet((shown) => applied(shown, read));
  };
  // A payment confirmed outside the app, or credits bought on a page above, show on return.
  useShownAgain(() => void reload().catch(() => {}));

  const { loading, signedIn, snapshot, rate, onlineEnabled } = wallet;
  // The server never stores a rate below 1; a bad value reads as the default.
  const perCredit = rate > 0 ? rate : kDefaultRate;

  // Converts on the server, reloads, then announces the result. The order matters: the reload has
  // to see the new balances, and it also refreshes the rate that the message uses.
  const convert = async (xp: number) => {
    setConverting(true);
    try {
      await repository.convertXp(xp);
      await reload();
      // The rate captured by this closure dates from the render that was tapped; the ref was just
      // updated by reload. If the rate moved from 100 to 250, 500 XP is reported as 2 credits,
      // where the captured rate would give 5.
      const used = lastRate.current > 0 ? lastRate.current : kDefaultRate;
      if (mounted.current) {
        showSnack(`${xp} XP convertis en ${Math.trunc(xp / used)} crédit(s).`);
      }
    } catch (error) {
      if (mounted.current) showSnack(`Conversion impossible : ${errorText(error)}`);
    }
    // Reached after success and failure alike, because the catch above doesn't rethrow, so the
    // buttons are released in both cases.
    if (mounted.current) setConverting(false);
  };

  // Waits for the sign-in page to close and ignores its result: the session that readWallet finds
  // decides what is shown. A visitor who comes back without signing in gets the invitation again.
  const auth = async () => {
    await push(<OvrelAuthScreen />).catch(() => undefined);
    if (!mounted.current) return;
    // Swaps the invitation for the spinner; applied clears the flag once the reload has its
    // answer.
    setWallet((shown) => ({ ...shown, loading: true }));
    await reload();
  };

  // Has to come before the signedIn test: the start state is not signed in, so a member would
  // otherwise see the guest invitation during the first load.
  if (loading) return <WalletSpinner />;
  if (!signedIn) return <GuestInvitation onSignIn={() => void auth()} />;

  // Multiples of the rate, so every button yields whole credits: at 250 the amounts are 250, 1250
  // and 2500 XP for 1, 5 and 10 credits. The rate used is above zero, so the three also differ and
  // can serve as keys.
  const amounts = [perCredit, 5 * perCredit, 10 * perCredit];
  return (
    <View style={styles.page} testID="wallet-screen">
      <OvrelPageBar title="Solde OVREL" />
      <ScrollView
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void reload()} />}
        contentContainerStyle={styles.content}
      >
        <View style={styles.balances}>
          <BalanceCard
            icon="emoji-events"
            label="XP GAGNÉS"
            caption="Pronostics, défis et récompenses"
            value={snapshot.xp}
            color={ovrelPalette.blue}
          />
          <BalanceCard
            icon="account-balance-wallet"
            label="CRÉDITS OVREL"
            caption="Utilisables pour les billets"
            value={snapshot.purchasedCredits}
            color={ovrelPalette.gold}
          />
        </View>

        <Text style={styles.heading}>CONVERTIR MES XP EN CRÉDIT</Text>
        <Text style={styles.text}>
          {`Taux actuel : ${rate} XP = 1 crédit. Le taux est défini par l’administration.`}
        </Text>
        <View style={styles.quick}>
          {amounts.map((amount) => {
            // A balance equal to the amount is enough: at 100 XP a credit, 499 XP enables the 100
            // button but not 500 or 1000. This compares with the last loaded balance; a refusal by
            // the server is reported by convert.
            const disabled = converting || snapshot.xp < amount;
            return (
              <Pressable
                key={amount}
                testID={`convert-${amount}`}
                accessibilityRole="button"
                accessibilityState={{ disabled }}
                disabled={disabled}
                onPress={() => void convert(amount)}
                style={[styles.quickButton, disabled && styles.disabled]}
              >
                <Text style={styles.quickText}>
                  {`${amount} XP → ${Math.trunc(amount / perCredit)} crédit(s)`}
                </Text>
              </Pressable>
            );
          })}
        </View>

        <Text style={styles.heading}>CRÉDITS OVREL</Text>
        {onlineEnabled ? (
          <>
            <Text style={styles.text}>
              Les crédits achetés serviront notamment à payer tes billets. Le paiement sécurisé
              arrive avec l’étape CinetPay.
            </Text>
            {kPacks.map((pack) => (
              <PackButton key={pack.title} {...pack} />
            ))}
            <Pressable
              accessibilityRole="button"
              onPress={() => void push(<OvrelCreditPurchaseScreen />).catch(() => undefined)}
              style={[styles.fullButton, styles.buyCredits]}
            >
              <MaterialIcons name="lock-open" size={18} color={ovrelPalette.white} />
              <Text style={styles.fullButtonText}>ACHETER DES CRÉDITS</Text>
            </Pressable>
            <View style={styles.note}>
              <MaterialIcons name="info-outline" size={16} color={ovrelPalette.textGrey} />
              <Text style={styles.noteText}>
                Les montants et packs affichés ici sont une proposition de configuration. Aucun
                paiement n’est encore déclenché depuis cette version.
              </Text>
            </View>
          </>
        ) : (
          <Text style={styles.text}>
            Convertis tes XP en crédits OVREL avec le bloc ci-dessus. Tes crédits te servent à payer
            tes billets et tes achats dans la boutique.
          </Text>
        )}
      </ScrollView>
    </View>
  );
}

/**
 * Fixed styles; the accent colour of a balance card and the dimming of a disabled button are
 * layered on through style arrays, where later entries win.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ovrelPalette.page },
  center: { alignItems: 'center', justifyContent: 'center' },
  guest: { flex: 1, padding: 24 },
  guestTitle: { marginTop: 16, color: ovrelPalette.white, fontSize: 20, fontWeight: '900' },
  guestText: { marginTop: 8, color: ovrelPalette.textGrey, fontSize: 14, textAlign: 'center' },
  fullButton: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    marginTop: 24,
    paddingVertical: 14,
    borderRadius: 14,
    backgroundColor: ovrelPalette.blue,
  },
  fullButtonText: {
    color: ovrelPalette.white,
    fontSize: 14,
    fontWeight: '900',
    letterSpacing: 0.5,
  },
  content: { padding: 16, paddingBottom: 32 },
  balances: { flexDirection: 'row', gap: 12 },
  balance: {
    flex: 1,
    padding: 14,
    borderRadius: 18,
    borderWidth: 1,
    backgroundColor: ovrelPalette.card,
  },
  balanceLabel: { marginTop: 10, color: ovrelPalette.white, fontSize: 11, fontWeight: '900' },
  balanceValue: { marginTop: 6, fontSize: 26, fontWeight: '900' },
  balanceCaption: { marginTop: 4, color: ovrelPalette.textGrey, fontSize: 11 },
  heading: {
    marginTop: 26,
    color: ovrelPalette.white,
    fontSize: 13,
    fontWeight: '900',
    letterSpacing: 1,
  },
  text: { marginTop: 8, color: ovrelPalette.textLight, fontSize: 13, lineHeight: 19 },
  quick: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 12 },
  quickButton: {
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 12,
    backgroundColor: ovrelPalette.blue,
  },
  disabled: { opacity: 0.35 },
  quickText: { color: ovrelPalette.white, fontSize: 13, fontWeight: '800' },
  pack: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 10,
    padding: 14,
    borderRadius: 14,
    backgroundColor: ovrelPalette.card,
  },
  packTexts: { flex: 1 },
  packTitle: { color: ovrelPalette.white, fontSize: 14, fontWeight: '800' },
  packCredits: { marginTop: 3, color: ovrelPalette.blue, fontSize: 12, fontWeight: '700' },
  packPrice: { color: ovrelPalette.gold, fontSize: 14, fontWeight: '900' },
  buyCredits: { marginTop: 18 },
  note: { flexDirection: 'row', gap: 8, marginTop: 14 },
  noteText: { flex: 1, color: ovrelPalette.textGrey, fontSize: 12, lineHeight: 17 },
});
