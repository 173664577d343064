/*
 * Sells credit packs in a way chosen by the mode stored in the settings: an online payment, a
 * manually declared transfer, or a test top-up. One load reads settings, packs, methods and, in
 * manual mode, the member's requests; it runs on mount, when the page is shown again, on pull to
 * refresh and after a declaration is sent. Pressing a pack goes through onPack, which picks the
 * path for the mode. The online and test paths share one busy flag that disables the pack buttons;
 * the manual path opens a sheet with its own sending flag. Outcomes are told by snack bars.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import * as Clipboard from 'expo-clipboard';
import { useCallback, useEffect, useState, type ComponentProps } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { openUrl } from '../../platform/openUrl';
import { CinetPayRepository } from '../../services/CinetPayRepository';
import { errorText } from '../../services/errors';
import { PaymentRepository } from '../../services/PaymentRepository';
import type { Row } from '../../services/SupabaseService';
import { OvrelPageBar } from '../../ui/OvrelPageBar';
import { showSheet, showSnack } from '../../ui/overlays';
import { ovrelPalette } from '../../ui/theme';
import { useMounted } from '../../ui/useMounted';
import { useShownAgain } from '../../ui/useShownAgain';
import { ovrelFormatDateTime } from '../../utils/ovrelDates';

/**
 * Taken from the component's own prop, so a misspelt icon name fails type checking.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

// Offered while staff have stored no active pack; without an id they cannot be bought.
function builtInPacks(): Row[] {
  // The missing id stops the test and manual paths only. The online path needs just price and
  // credits, so pressing Fan there asks for a payment of 2000 for 20000 credits.
  return [
    { label: 'Starter', price_xof: 1000, credits: 10000, is_highlighted: false },
    { label: 'Fan', price_xof: 2000, credits: 20000, is_highlighted: true },
    { label: 'Supporter', price_xof: 5000, credits: 55000, is_highlighted: false },
  ];
}

/**
 * Null and undefined become an empty string, so an absent column can be compared with ''. Other
 * values keep their text form: 0 gives '0', not ''.
 */
function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/**
 * Reads a number or numeric text as an integer, cutting decimals toward zero: '2000' gives 2000
 * and 12.9 gives 12. Null, an empty string and 'abc' all give 0.
 */
function whole(value: unknown): number {
  const number = typeof value === 'number' ? value : Number(text(value));
  return Number.isFinite(number) ? Math.trunc(number) : 0;
}

/**
 * Keyed by mode, with 'other' covering the modes not named here. The page appends '55' to the
 * colour as an alpha for the border, so each colour must be a six-digit hex string.
 */
const kHeaders: Record<string, { title: string; text: string; icon: IconName; color: string }> = {
  test: {
    title: 'MODE TEST',
    text: 'Aucun paiement réel : les crédits sont ajoutés immédiatement, pour les essais uniquement.',
    icon: 'science',
    color: ovrelPalette.gold,
  },
  manual: {
    title: 'Paiement Mobile Money',
    text: 'Envoie le montant au numéro OVREL, puis déclare ta transaction. Les crédits arrivent après validation.',
    icon: 'phone-android',
    color: ovrelPalette.blue,
  },
  other: {
    title: 'Paiement sécurisé',
    text: 'Le paiement est traité par CinetPay. Les crédits ne sont ajoutés qu’après confirmation serveur.',
    icon: 'lock',
    color: ovrelPalette.blue,
  },
};

/**
 * One snapshot of the page, replaced as a whole by each successful load, so settings, packs and
 * requests come from the same pass.
 */
type PageData = { settings: Row; packs: Row[]; methods: Row[]; requests: Row[] };

/**
 * The reads run one after another, and the first that fails rejects the whole result, so a partial
 * page is not returned.
 */
async function readPage(payments: PaymentRepository): Promise<PageData> {
  const settings = await payments.settings();
  const packs = await payments.packs();
  const methods = await payments.methods();
  // Requests are shown in manual mode only, so the other modes skip this read. A missing mode
  // becomes '' here and skips it too.
  const requests = text(settings.mode) === 'manual' ? await payments.myRequests() : [];
  // The fallback applies only to an empty list: a single stored pack replaces all the built-in
  // ones.
  return { settings, packs: packs.length > 0 ? packs : builtInPacks(), methods, requests };
}

function Pack({
  label,
  priceXof,
  credits,
  onBuy,
  busy,
  highlighted,
  testMode,
}: {
  label: string;
  priceXof: number;
  credits: number;
  onBuy: () => void;
  /**
   * True while a payment or top-up from any pack is in progress, not just from this one.
   */
  busy: boolean;
  highlighted: boolean;
  /**
   * Replaces the price on the button with the test wording; the purchase path itself is chosen in
   * onPack.
   */
  testMode: boolean;
}) {
  // Sets the button's background; the highlighted card also gets a blue border.
  const color = highlighted ? ovrelPalette.blue : ovrelPalette.gold;
  return (
    <View style={[styles.pack, highlighted ? styles.packHighlighted : null]}>
      <View style={styles.flex}>
        <Text style={styles.packLabel}>{label}</Text>
        <Text style={styles.packCredits}>{`${credits} crédits OVREL`}</Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: busy }}
        disabled={busy}
        onPress={onBuy}
        style={[styles.packButton, { backgroundColor: color }, busy && styles.disabled]}
      >
        <Text style={styles.packButtonText}>
          {testMode ? 'Recevoir (test)' : `${priceXof} FCFA`}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * Passed straight to map, which supplies the index. The index serves as key only when the request
 * has no id.
 */
function requestTile(request: Row, index: number) {
  const status = text(request.status);
  // Anything other than 'approved' or 'rejected', a missing status included, is shown as pending.
  const [label, color] =
    status === 'approved'
      ? ['Validé', ovrelPalette.success]
      : status === 'rejected'
        ? ['Refusé', ovrelPalette.red]
        : ['En attente', ovrelPalette.gold];
  const note = text(request.admin_note);
  return (
    <View key={text(request.id) || index} style={styles.request}>
      <View style={styles.flex}>
        <Text style={styles.requestMain}>
          {`${text(request.amount_xof)} FCFA • ${text(request.credits)} crédits`}
        </Text>
        <Text style={styles.requestLine}>
          {`${text(request.method_name)} • réf. ${text(request.reference)}`}
        </Text>
        <Text style={styles.requestLine}>{ovrelFormatDateTime(request.created_at)}</Text>
        {note !== '' ? <Text style={styles.requestLine}>{`Note : ${note}`}</Text> : null}
      </View>
      <Text style={[styles.requestStatus, { color }]}>{label}</Text>
    </View>
  );
}

/**
 * Form for declaring a transfer already made: the member picks a method, pays outside the app,
 * then enters the phone number and reference. The sheet works on the pack and methods it was
 * opened with.
 */
function ManualPaySheet({
  pack,
  methods,
  instructions,
  repository,
  close,
}: {
  pack: Row;
  /**
   * Must hold at least one row, since the first is selected at the start; manual() refuses an
   * empty list before opening the sheet.
   */
  methods: Row[];
  instructions: string;
  repository: PaymentRepository;
  /**
   * Called with true once the declaration has been accepted; the caller reloads the page on that
   * value alone.
   */
  close: (sent?: boolean) => void;
}) {
  const mounted = useMounted();
  const [method, setMethod] = useState<Row>(methods[0]);
  const [phone, setPhone] = useState('');
  const [reference, setReference] = useState('');
  const [sending, setSending] = useState(false);

  // On success the sheet closes with the button still disabled, which prevents a second
  // declaration. On failure the button is freed and the typed phone and reference stay, so the
  // member can correct them and retry.
  const send = async () => {
    setSending(true);
    try {
      // Sent as typed: the server trims and checks them.
      await repository.submitManual(text(method.name), text(pack.id), phone, reference);
      close(true);
    } catch (error) {
      // The sheet may have been dismissed during the request; the failure is then dropped without
      // a message or a state update.
      if (!mounted.current) return;
      showSnack(errorText(error));
      setSending(false);
    }
  };

  const copy = async () => {
    await Clipboard.setStringAsync(text(method.account_number)).catch(() => undefined);
    showSnack('Numéro copié.', { durationMs: 4000 });
  };

  // Read from the selected method at each render, so the holder and instructions change with the
  // chip. Empty ones leave no line in the box.
  const holder = text(method.account_holder);
  const methodInstructions = text(method.instructions);
  return (
    <SafeAreaView edges={['bottom']}>
      <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView
          contentContainerStyle={styles.sheet}
          keyboardShouldPersistTaps="handled"
          testID="manual-pay-sheet"
        >
          <Text style={styles.sheetTitle}>
            {`${text(pack.label)} • ${text(pack.price_xof)} FCFA`}
          </Text>
          <Text style={styles.sheetSubtitle}>{`${text(pack.credits)} crédits`}</Text>

          <Text style={styles.step}>1. Choisis le moyen de paiement</Text>
          <View style={styles.chips}>
            {methods.map((candidate, index) => {
              // Compared by id as text, so an id of 7 matches '7'.
              const selected = text(candidate.id) === text(method.id);
              return (
                <Pressable
                  key={text(candidate.id) || index}
                  accessibilityRole="radio"
                  accessibilityState={{ selected }}
                  onPress={() => setMethod(candidate)}
                  style={[styles.chip, selected && styles.chipSelected]}
                >
                  <Text style={styles.chipText}>{text(candidate.name)}</Text>
                </Pressable>
              );
            })}
          </View>

          <View style={styles.box}>
            <Text style={styles.boxText}>
              {`Envoie exactement ${text(pack.price_xof)} FCFA au :`}
            </Text>
            <View style={styles.accountRow}>
              <Text selectable style={styles.account}>
                {text(method.account_number)}
              </Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Copier le numéro"
                onPress={() => void copy()}
              >
                <MaterialIcons name="content-copy" size={22} color={ovrelPalette.blue} />
              </Pressable>
            </View>
            {holder !== '' ? <Text style={styles.boxText}>{`Au nom de : ${holder}`}</Text> : null}
            {methodInstructions !== '' ? (
              <Text style={styles.boxText}>{methodInstructions}</Text>
            ) : null}
          </View>
          {instructions !== '' ? <Text style={styles.small}>{instructions}</Text> : null}

          <Text style={styles.step}>2. Déclare ta transaction</Text>
          <Text style={styles.inputLabel}>Numéro utilisé pour payer</Text>
          <TextInput
            accessibilityLabel="Numéro utilisé pour payer"
            value={phone}
            onChangeText={setPhone}
            keyboardType="phone-pad"
            style={styles.input}
          />
          <Text style={styles.inputLabel}>Référence / ID de la transaction</Text>
          <TextInput
            accessibilityLabel="Référence / ID de la transaction"
            value={reference}
            onChangeText={setReference}
            placeholder="reçu par SMS"
            placeholderTextColor={ovrelPalette.wallet.placeholder}
            style={styles.input}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: sending }}
            disabled={sending}
            onPress={() => void send()}
            style={[styles.send, sending && styles.disabled]}
          >
            <Text style={styles.sendText}>
              {sending ? 'Envoi…' : 'J’ai payé, envoyer la demande'}
            </Text>
          </Pressable>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/** Credit packs for sale, paid online, by a declared Mobile Money transfer or in test mode. */
export function OvrelCreditPurchaseScreen() {
  // Read after each await below, because the member can leave the page while a request is running.
  const mounted = useMounted();
  // The initializer function runs once, so both repositories live as long as the page. A new
  // PaymentRepository on each render would change load and make the mount effect run again.
  const [cinetPay] = useState(() => new CinetPayRepository());
  const [payments] = useState(() => new PaymentRepository());
  // One flag for the whole page, so a second purchase cannot be started from another pack while
  // the first is pending.
  const [busy, setBusy] = useState(false);
  // Turns true at the first successful read and is not set back, so later reloads keep the current
  // page visible instead of the spinner.
  const [loaded, setLoaded] = useState(false);
  // Placeholder until the first read; the spinner hides it, so its empty pack list is not shown.
  const [data, setData] = useState<PageData>({
    settings: { mode: 'cinetpay' },
    packs: [],
    methods: [],
    requests: [],
  });

  // Shared by mounting, returning, refreshing and a sent declaration. A failed read changes no
  // state: the earlier page stays, and the rejection goes to the caller.
  const load = useCallback(
    () =>
      readPage(payments).then((read) => {
        if (!mounted.current) return;
        // Set before loaded, so the page does not appear with the placeholder data.
        setData(read);
        setLoaded(true);
      }),
    [mounted, payments],
  );

  useEffect(() => {
    // Runs on mount, and again only if load itself changes, which its two dependencies decide.
    void load();
  }, [load]);
  // Back from the payment page or app: what it changed (a request reviewed) shows at once.
  useShownAgain(() => void load().catch(() => {}));

  // Only null or undefined falls back to 'cinetpay'. An unknown mode is kept as it is: it pays
  // online like 'cinetpay' but gets no CinetPay footnote.
  const mode = text(data.settings.mode ?? 'cinetpay');
  // Sales are on unless the setting is exactly false; a missing or null value leaves them on.
  const onlineEnabled = data.settings.online_enabled !== false;

  // Asks for a payment address and hands it to the device. No credits are added here, and the
  // buttons are free again once the address has been handed over, not when the payment ends.
  const payCinetPay = async (amount: number, credits: number) => {
    setBusy(true);
    try {
      const url = await cinetPay.createPayment(amount, credits);
      // Outside the app: the browser or a payment app. A snack bar replaces the one before, so
      // a page that did not open is said alone: there is no payment to come back from.
      if (await openUrl(url)) {
        showSnack('Après le paiement, reviens dans OVREL Ruvane puis actualise ton solde.');
      } else {
        showSnack('Impossible d’ouvrir la page de paiement.');
      }
    } catch (error) {
      // Reached when creating the payment or opening its address throws; an opener that answers
      // false is handled above instead.
      showSnack(errorText(error));
    }
    // Placed after the catch, so success and failure both release the buttons.
    if (mounted.current) setBusy(false);
  };

  const testTopup = async (pack: Row) => {
    // A built-in pack has no id to send, so the press ends here, before busy is set and without a
    // message.
    if (pack.id === null || pack.id === undefined) return;
    setBusy(true);
    try {
      // Only the id is sent. The amount in the message is taken from the pack row, not from the
      // reply: a pack of 20000 credits announces 20000.
      await payments.testTopup(text(pack.id));
      showSnack(`${text(pack.credits)} crédits de TEST ajoutés à ton solde.`);
    } catch (error) {
      showSnack(errorText(error));
    }
    if (mounted.current) setBusy(false);
  };

  // Checks the pack first, then the methods, so with neither configured the member sees the
  // message about the packs. The page's busy flag is not used, as the sheet guards its own
  // sending.
  const manual = async (pack: Row) => {
    if (pack.id === null || pack.id === undefined) {
      showSnack('Les offres ne sont pas encore configurées.');
      return;
    }
    if (data.methods.length === 0) {
      showSnack('Aucun moyen de paiement n’est configuré pour le moment.');
      return;
    }
    // The await lasts as long as the sheet is open, and what the sheet passes to close comes back
    // as sent.
    const sent = await showSheet<boolean>((close) => (
      <ManualPaySheet
        pack={pack}
        methods={data.methods}
        instructions={text(data.settings.instructions)}
        repository={payments}
        close={close}
      />
    ));
    // Strictly true, so a sheet closed without sending shows no confirmation and triggers no
    // reload.
    if (sent === true) {
      showSnack(
        'Demande envoyée. Tes crédits seront ajoutés dès la validation par l’équipe OVREL.',
      );
      // Reads the requests again, so the new declaration can appear under MES DEMANDES.
      void load();
    }
  };

  // Modes other than 'manual' and 'test' pay online, which matches the 'other' header. Price and
  // credits are turned into integers for that call, while the other two paths take the row itself.
  const onPack = (pack: Row) => {
    if (mode === 'manual') void manual(pack);
    else if (mode === 'test') void testTopup(pack);
    else void payCinetPay(whole(pack.price_xof), whole(pack.credits));
  };

  // The order matters: until the first read ends the settings are placeholders, so loading is
  // tested before the online switch.
  let body;
  if (!loaded) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator color={ovrelPalette.blue} testID="credit-purchase-loading" />
      </View>
    );
  } else if (!onlineEnabled) {
    // Replaces the packs in all modes, manual and test included, and takes the refresh gesture
    // away with them.
    body = (
      <View style={styles.center}>
        <Text style={styles.unavailable}>
          L’achat de crédits en ligne est momentanément indisponible. Tu peux convertir tes XP en
          crédits OVREL depuis ton Solde.
        </Text>
      </View>
    );
  } else {
    // The mode is free text from the settings, so it is narrowed to a known key before the lookup;
    // 'stripe' would otherwise find no header and the lines below would fail on undefined.
    const header = kHeaders[mode === 'test' || mode === 'manual' ? mode : 'other'];
    body = (
      <ScrollView
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void load()} />}
        contentContainerStyle={styles.content}
      >
        <View style={[styles.header, { borderColor: `${header.color}55` }]}>
          <MaterialIcons name={header.icon} size={28} color={header.color} />
          <View style={styles.flex}>
            <Text style={[styles.headerTitle, { color: header.color }]}>{header.title}</Text>
            <Text style={styles.headerText}>{header.text}</Text>
          </View>
        </View>
        {data.packs.map((pack, index) => (
          <Pack
            key={text(pack.id) || `built-in-${index}`}
            label={text(pack.label)}
            priceXof={whole(pack.price_xof)}
            credits={whole(pack.credits)}
            onBuy={() => onPack(pack)}
            busy={busy}
            highlighted={pack.is_highlighted === true}
            testMode={mode === 'test'}
          />
        ))}
        {mode === 'manual' && data.requests.length > 0 ? (
          <>
            <Text style={styles.sectionTitle}>MES DEMANDES</Text>
            {data.requests.map(requestTile)}
          </>
        ) : null}
        {mode === 'cinetpay' ? (
          <Text style={styles.footnote}>
            Moyens de paiement disponibles selon la configuration de ton compte CinetPay : mobile
            money et cartes.
          </Text>
        ) : null}
      </ScrollView>
    );
  }

  // The bar stays outside body, so the title is there during loading and when sales are off.
  return (
    <View style={styles.page} testID="credit-purchase-screen">
      <OvrelPageBar title="Acheter des crédits" />
      {body}
    </View>
  );
}

/**
 * Some entries are completed where they are used: the header border and title, the pack button
 * background and the request status get their colours inline, as these depend on the mode,
 * highlight or status. The disabled style is shared by the pack buttons and the sheet's send
 * button.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ovrelPalette.page },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  unavailable: { color: ovrelPalette.textLight, fontSize: 14, lineHeight: 20, textAlign: 'center' },
  content: { padding: 16, paddingBottom: 32, gap: 12 },
  flex: { flex: 1 },
  header: {
    flexDirection: 'row',
    gap: 12,
    padding: 16,
    borderRadius: 18,
    borderWidth: 1,
    backgroundColor: ovrelPalette.card,
  },
  headerTitle: { fontSize: 15, fontWeight: '900' },
  headerText: { marginTop: 4, color: ovrelPalette.textLight, fontSize: 12, lineHeight: 17 },
  pack: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: ovrelPalette.white08,
    backgroundColor: ovrelPalette.card,
  },
  packHighlighted: { borderColor: ovrelPalette.blue },
  packLabel: { color: ovrelPalette.white, fontSize: 15, fontWeight: '900' },
  packCredits: { marginTop: 3, color: ovrelPalette.blue, fontSize: 12, fontWeight: '700' },
  packButton: { paddingHorizontal: 14, paddingVertical: 10, borderRadius: 12 },
  packButtonText: { color: ovrelPalette.white, fontSize: 13, fontWeight: '900' },
  disabled: { opacity: 0.4 },
  sectionTitle: {
    marginTop: 12,
    color: ovrelPalette.textGrey,
    fontSize: 12,
    fontWeight: '900',
    letterSpacing: 1,
  },
  request: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 14,
    backgroundColor: ovrelPalette.card,
  },
  requestMain: { color: ovrelPalette.white, fontSize: 13, fontWeight: '800' },
  requestLine: { marginTop: 2, color: ovrelPalette.textGrey, fontSize: 12 },
  requestStatus: { fontSize: 12, fontWeight: '900' },
  footnote: { marginTop: 8, color: ovrelPalette.textGrey, fontSize: 11, lineHeight: 16 },
  sheet: { padding: 20, gap: 10 },
  sheetTitle: { color: ovrelPalette.white, fontSize: 18, fontWeight: '900' },
  sheetSubtitle: { color: ovrelPalette.blue, fontSize: 13, fontWeight: '700' },
  step: { marginTop: 10, color: ovrelPalette.white, fontSize: 14, fontWeight: '800' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    paddingHorizontal: 12,
    paddingVertical: 7,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: ovrelPalette.white20,
  },
  chipSelected: { backgroundColor: ovrelPalette.blue25, borderColor: ovrelPalette.blue },
  chipText: { color: ovrelPalette.white, fontSize: 13, fontWeight: '700' },
  box: {
    gap: 6,
    padding: 14,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: ovrelPalette.blue40,
  },
  boxText: { color: ovrelPalette.textLight, fontSize: 13 },
  accountRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  account: { flex: 1, color: ovrelPalette.white, fontSize: 20, fontWeight: '900' },
  small: { color: ovrelPalette.textGrey, fontSize: 11, lineHeight: 16 },
  inputLabel: { color: ovrelPalette.textGrey, fontSize: 12 },
  input: {
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: ovrelPalette.white20,
    color: ovrelPalette.white,
    fontSize: 15,
  },
  send: {
    marginTop: 12,
    paddingVertical: 14,
    borderRadius: 14,
    alignItems: 'center',
    backgroundColor: ovrelPalette.blue,
  },
  sendText: { color: ovrelPalette.white, fontSize: 14, fontWeight: '900' },
});
