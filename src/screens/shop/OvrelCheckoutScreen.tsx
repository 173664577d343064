/*
 * Shows the checkout form and turns it into one order. The texts typed, their error messages, the
 * payment mode and the wallet balance are held in the page's state, while the cart lines and total
 * come in as props and are not recomputed. A confirm passes through the field checks, the session
 * check and, for credits, a balance check, in that order; only then is the order sent. The server
 * settles the final amount and can still refuse, in which case the page stays open with its texts
 * and turns the error into a sentence.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { errorString, rawErrorText } from '../../services/errors';
import { OrderRepository } from '../../services/OrderRepository';
import { currentUser, type Row } from '../../services/SupabaseService';
import { WalletRepository } from '../../services/WalletRepository';
import { pop } from '../../ui/navigation';
import { showSnack } from '../../ui/overlays';
import { ovrelPalette } from '../../ui/theme';
import { useMounted } from '../../ui/useMounted';
import { newRetryKey } from '../../utils/retryKey';

export type OvrelCheckoutScreenProps = {
  /** The shop's checkout lines: product_id, product_name, quantity, unit_price, total_price, variant. */
  items: readonly Row[];
  /** The cart total in FCFA. */
  total: number;
};

/**
 * Keys both the typed values and the error messages, so a new field needs an entry here, in
 * kFields and in the starting values.
 */
type FieldKey = 'name' | 'phone' | 'city' | 'address';

type Field = {
  key: FieldKey;
  label: string;
  keyboard: KeyboardTypeOptions;
  lines: number;
  /**
   * Receives text that is already trimmed. Both callers, the check on confirm and the one while
   * typing, must trim in the same way, or a message could vanish and then come back.
   */
  valid: (trimmed: string) => boolean;
  message: string;
};

/**
 * The order here is the order of the fields on the page. A lines value above 1 makes the input
 * multiline, as for the address.
 */
const kFields: Field[] = [
  {
    key: 'name',
    label: 'Nom complet',
    keyboard: 'default',
    lines: 1,
    valid: (t) => t !== '',
    message: 'Nom requis',
  },
  {
    key: 'phone',
    label: 'Téléphone',
    keyboard: 'phone-pad',
    lines: 1,
    // Counts characters and not digits: 0700000 is one short, 07000000 passes.
    valid: (t) => t.length >= 8,
    message: 'Téléphone invalide',
  },
  {
    key: 'city',
    label: 'Ville',
    keyboard: 'default',
    lines: 1,
    valid: (t) => t !== '',
    message: 'Ville requise',
  },
  {
    key: 'address',
    label: 'Adresse / point de livraison',
    keyboard: 'default',
    lines: 3,
    valid: (t) => t.length >= 5,
    message: 'Adresse requise',
  },
];

/**
 * Serves as the starting mode, as an option's value and as the text sent with the order, so
 * changing it also changes what the backend receives.
 */
const kDefaultMethod = 'À confirmer';

/** The delivery problems of a form, by field: the messages shown under the fields. */
function checkoutFieldErrors(values: Record<FieldKey, string>): Partial<Record<FieldKey, string>> {
  const errors: Partial<Record<FieldKey, string>> = {};
  for (const field of kFields) {
    // Only failing fields get a key, so an empty object means the form can be sent. The trimming
    // is for the check alone; the typed value is left as it is.
    if (!field.valid(values[field.key].trim())) errors[field.key] = field.message;
  }
  return errors;
}

/** The refusal sentence of a failed order, from the error's own text. */
function checkoutFailureText(error: unknown): string {
  // The client's query errors are plain objects: their text is their message.
  const raw = rawErrorText(error);
  // The server's text carries a code, as in "INSUFFICIENT_CREDITS: ...", so a search inside the
  // text is enough. Errors without one of these two codes fall through to the general sentence
  // with their own reason added.
  if (raw.includes('INSUFFICIENT_CREDITS')) return 'Crédits insuffisants pour cette commande.';
  if (raw.includes('INSUFFICIENT_STOCK')) return 'Stock insuffisant pour un des articles.';
  return `Impossible de créer la commande pour le moment. ${errorString(error)}`;
}

// Whole FCFA with a space between groups of three digits.
function groupedXof(value: number): string {
  // The sign is set aside before grouping and decimals are cut, not rounded: -1250.9 becomes 1250
  // here and "-1 250 FCFA" in the end.
  const digits = String(Math.abs(Math.trunc(value)));
  // Puts a space wherever the digits left to the end form whole groups of three, so 1250000
  // becomes "1 250 000". The \B keeps a space from landing in front of the first digit when the
  // length is itself a multiple of three, as in 250000.
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
  return `${value < 0 ? '-' : ''}${grouped} FCFA`;
}

/** Delivery details, payment mode and recap of the cart; closes with the new order's id. */
export function OvrelCheckoutScreen({ items, total }: OvrelCheckoutScreenProps) {
  // Tells the code that resumes after an await whether the page is still there; state changes,
  // messages and pop depend on it below.
  const mounted = useMounted();
  // The initialiser function runs once, so the same repository serves the page across its renders.
  const [repository] = useState(() => new OrderRepository());
  // One key per opened checkout: a confirm repeated after a lost answer gets the first order back.
  const [idempotencyKey] = useState(() => newRetryKey('checkout'));
  // Holds the texts exactly as typed, and they are sent that way. The city is already valid at the
  // start, so an untouched form reports the other three fields only.
  const [values, setValues] = useState<Record<FieldKey, string>>({
    name: '',
    phone: '',
    city: 'Abidjan',
    address: '',
  });
  const [errors, setErrors] = useState<Partial<Record<FieldKey, string>>>({});
  const [saving, setSaving] = useState(false);
  const [paymentMethod, setPaymentMethod] = useState(kDefaultMethod);
  // Stays 0 until the wallet has loaded, so credits chosen before then count as insufficient for
  // any positive total.
  const [creditBalance, setCreditBalance] = useState(0);
  const [listOpen, setListOpen] = useState(false);

  // Reads the balance when the page opens and not again before an order. It can therefore be out
  // of date by the time of the confirm, and the server's own check decides.
  useEffect(() => {
    void new WalletRepository().load().then((snapshot) => {
      if (mounted.current) setCreditBalance(snapshot.purchasedCredits);
    });
  }, [mounted]);

  // Built anew on each render so that the credits label follows the balance once it is loaded.
  const methods: { value: string; label: string }[] = [
    { value: 'credits', label: `Mes crédits OVREL (solde : ${creditBalance})` },
    { value: kDefaultMethod, label: 'À confirmer avec OVREL' },
    { value: 'Paiement à la livraison', label: 'Paiement à la livraison' },
  ];
  // The fallback by position is the default mode, so the order of the list above matters here.
  const chosen = methods.find((m) => m.value === paymentMethod) ?? methods[1];
  // The missing credits, for example 5000 - 4000 = 1000. It is zero or negative when the balance
  // is enough, so it is shown only after a check that the balance is below the total.
  const short = total - creditBalance;

  // Runs the checks that need no server order first and returns at the first one that fails, so
  // nothing is sent for a bad form, a guest or a short balance.
  const submit = async () => {
    if (saving) return;
    const found = checkoutFieldErrors(values);
    // Replaces the whole set, also when it is empty, so messages from an earlier confirm do not
    // linger.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    if (!(await currentUser())) {
      showSnack('Connecte-toi pour passer une commande.');
      return;
    }
    // The same comparison as in the hint: a balance equal to the total is enough. Other payment
    // modes skip it, whatever the balance.
    if (paymentMethod === 'credits' && creditBalance < total) {
      showSnack(
        `Crédits insuffisants : il te manque ${short} crédits. Recharge ou convertis tes XP dans « Solde OVREL ».`,
      );
      return;
    }
    setSaving(true);
    try {
      // The first three arguments are all strings and go address, city, name, which is not the
      // order of the form. The types would not catch a swap.
      const { orderId, totalAmount } = await repository.placeOrder(
        values.address,
        values.city,
        values.name,
        items,
        paymentMethod,
        values.phone,
        idempotencyKey,
      );
      // If the page was left while the order was being sent, pop would close whichever page is now
      // on top, so nothing more is done here. The order itself stands.
      if (!mounted.current) return;
      // What the server debited, which may differ from the cart when a price changed meanwhile.
      const debited = totalAmount ?? total;
      if (paymentMethod === 'credits') showSnack(`Commande payée avec ${debited} crédits OVREL.`);
      // Passes the id back as the result of the page; the back button calls pop without one, so
      // the opener can tell an order from a cancelled checkout.
      pop(orderId);
    } catch (error) {
      if (mounted.current) showSnack(checkoutFailureText(error));
    } finally {
      // Runs after success, failure and the early return alike, so a refused order leaves the
      // button ready for another try.
      if (mounted.current) setSaving(false);
    }
  };

  // While an order is being sent, the payment list is hidden and its selector and the confirm
  // button are locked. The text fields stay open to typing, but the order keeps the values it was
  // confirmed with. The recap prints each line's total as given; only the cart total is grouped.
  return (
    <SafeAreaView style={styles.page} testID="checkout-screen">
      <View style={styles.bar}>
        <Pressable accessibilityRole="button" accessibilityLabel="Retour" onPress={() => pop()}>
          <MaterialIcons name="arrow-back" size={24} color={ovrelPalette.white} />
        </Pressable>
        <Text style={styles.barTitle}>Checkout</Text>
      </View>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.section}>LIVRAISON</Text>
        {kFields.map((field) => (
          <View key={field.key} style={styles.field}>
            <Text style={styles.label}>{field.label}</Text>
            <TextInput
              accessibilityLabel={field.label}
              value={values[field.key]}
              onChangeText={(text) => {
                // Built from the previous state, so that quick edits in two fields do not
                // overwrite each other.
                setValues((before) => ({ ...before, [field.key]: text }));
                // A message goes as soon as the field is mended; new ones wait for the confirm.
                if (errors[field.key] !== undefined && field.valid(text.trim())) {
                  // Takes this field's key out and keeps the rest, so mending the phone number
                  // leaves a message under the address in place.
                  setErrors(({ [field.key]: _mended, ...others }) => others);
                }
              }}
              keyboardType={field.keyboard}
              multiline={field.lines > 1}
              numberOfLines={field.lines}
              style={[
                styles.input,
                field.lines > 1 && styles.inputMulti,
                errors[field.key] !== undefined && styles.inputError,
              ]}
              placeholderTextColor={ovrelPalette.shop.placeholder}
            />
            {errors[field.key] !== undefined ? (
              <Text style={styles.error}>{errors[field.key]}</Text>
            ) : null}
          </View>
        ))}

        <Text style={styles.label}>Mode de paiement</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Mode de paiement"
          accessibilityState={{ disabled: saving, expanded: listOpen }}
          disabled={saving}
          onPress={() => setListOpen((open) => !open)}
          style={[styles.input, styles.select, saving && styles.disabled]}
        >
          <Text style={styles.selectText}>{chosen.label}</Text>
          <MaterialIcons
            name={listOpen ? 'arrow-drop-up' : 'arrow-drop-down'}
            size={24}
            color={ovrelPalette.white}
          />
        </Pressable>
        {listOpen && !saving ? (
          <View style={styles.options} testID="payment-options">
            {methods.map((method) => (
              <Pressable
                key={method.value}
                accessibilityRole="menuitem"
                onPress={() => {
                  // The choice only changes the state: the hint and the selector's label follow
                  // from it on the next render, and the mode is sent with the confirm.
                  setPaymentMethod(method.value);
                  setListOpen(false);
                }}
                style={styles.option}
              >
                <Text
                  style={[styles.optionText, method.value === paymentMethod && styles.optionChosen]}
                >
                  {method.label}
                </Text>
              </Pressable>
            ))}
          </View>
        ) : null}
        <Text
          testID="payment-hint"
          style={[
            styles.hint,
            paymentMethod === 'credits' && creditBalance < total && styles.hintShort,
          ]}
        >
          {paymentMethod !== 'credits'
            ? ''
            : creditBalance < total
              ? `Solde insuffisant : il te manque ${short} crédits.`
              : `Montant débité : ${total} crédits (1 crédit = 1 FCFA). La commande est payée immédiatement.`}
        </Text>

        <View style={styles.recap}>
          <Text style={styles.section}>RÉCAPITULATIF</Text>
          {items.map((line, index) => (
            <View key={index} style={styles.recapRow} testID="recap-line">
              <View style={styles.recapName}>
                <Text style={styles.recapText}>
                  {`${String(line.product_name ?? '')} × ${String(line.quantity ?? '')}`}
                </Text>
                {line.variant !== null && line.variant !== undefined ? (
                  <Text style={styles.recapSize}>{`Taille ${String(line.variant)}`}</Text>
                ) : null}
              </View>
              <Text style={styles.recapValue}>{`${String(line.total_price ?? '')} FCFA`}</Text>
            </View>
          ))}
          <View style={styles.divider} />
          <View style={styles.recapRow}>
            <Text style={styles.totalLabel}>TOTAL</Text>
            <Text style={styles.totalValue} testID="checkout-total">
              {groupedXof(total)}
            </Text>
          </View>
          <Text style={styles.note}>
            Le moyen de paiement sera confirmé selon le dispositif OVREL disponible.
          </Text>
        </View>

        <Pressable
          accessibilityRole="button"
          accessibilityLabel="CONFIRMER LA COMMANDE"
          accessibilityState={{ disabled: saving, busy: saving }}
          disabled={saving}
          onPress={() => void submit()}
          style={styles.primary}
        >
          {saving ? (
            <ActivityIndicator size="small" color={ovrelPalette.white} testID="checkout-saving" />
          ) : (
            <Text style={styles.primaryText}>CONFIRMER LA COMMANDE</Text>
          )}
        </Pressable>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The payment selector shares the input style so that it looks like the fields. The minimum
 * heights of hint and primary hold their space when the hint is empty or the spinner replaces the
 * button text, which keeps the page from jumping.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ovrelPalette.page },
  bar: { flexDirection: 'row', alignItems: 'center', gap: 16, padding: 16 },
  barTitle: { color: ovrelPalette.white, fontSize: 20, fontWeight: '800' },
  content: { padding: 16, paddingBottom: 40 },
  section: {
    color: ovrelPalette.white,
    fontSize: 14,
    fontWeight: '900',
    letterSpacing: 1,
    marginBottom: 12,
  },
  field: { marginBottom: 14 },
  label: { color: ovrelPalette.shop.label, fontSize: 13, fontWeight: '700', marginBottom: 6 },
  input: {
    color: ovrelPalette.white,
    backgroundColor: ovrelPalette.shop.card,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: ovrelPalette.white10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
  },
  inputMulti: { minHeight: 72, textAlignVertical: 'top' },
  inputError: { borderColor: ovrelPalette.danger },
  error: { color: ovrelPalette.danger, fontSize: 12, marginTop: 4 },
  select: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  selectText: { color: ovrelPalette.white, fontSize: 15, flex: 1 },
  disabled: { opacity: 0.5 },
  options: {
    marginTop: 4,
    borderRadius: 12,
    backgroundColor: ovrelPalette.shop.options,
    overflow: 'hidden',
  },
  option: { paddingHorizontal: 14, paddingVertical: 12 },
  optionText: { color: ovrelPalette.white, fontSize: 14 },
  optionChosen: { color: ovrelPalette.blue, fontWeight: '800' },
  hint: { color: ovrelPalette.textSteel, fontSize: 12, marginTop: 8, minHeight: 16 },
  hintShort: { color: ovrelPalette.danger },
  recap: { marginTop: 20, padding: 16, borderRadius: 16, backgroundColor: ovrelPalette.shop.card },
  recapRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginBottom: 8,
    gap: 12,
  },
  recapName: { flex: 1 },
  recapText: { color: ovrelPalette.white, fontSize: 14 },
  recapSize: { color: ovrelPalette.textSteel, fontSize: 12, marginTop: 2 },
  recapValue: { color: ovrelPalette.white, fontSize: 14, fontWeight: '700' },
  divider: { height: 1, backgroundColor: ovrelPalette.white10, marginVertical: 8 },
  totalLabel: { color: ovrelPalette.white, fontSize: 16, fontWeight: '900' },
  totalValue: { color: ovrelPalette.blue, fontSize: 18, fontWeight: '900' },
  note: { color: ovrelPalette.shop.note, fontSize: 12, marginTop: 6 },
  primary: {
    marginTop: 24,
    minHeight: 50,
    borderRadius: 14,
    backgroundColor: ovrelPalette.blue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primaryText: { color: ovrelPalette.white, fontSize: 15, fontWeight: '900', letterSpacing: 0.5 },
});
