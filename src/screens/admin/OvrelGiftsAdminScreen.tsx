/*
 * Shows the gift catalogue to the console and lets it add, edit, switch and delete gifts through
 * giftsAdminData. The screen owns the list: it loads on mount and on pull to refresh, and a switch
 * patches one row in place once the write has succeeded. Adding and editing share GiftForm, opened
 * in a sheet that hands back true after a save or a deletion, and only then is the list read
 * again. Failures become short messages, and nothing is shown or stored once the component
 * concerned has unmounted.
 */
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Row } from '../../services/SupabaseService';
import { errorString } from '../../services/errors';
import { textOf } from '../../services/leagueRows';
import { showSheet, showSnack } from '../../ui/overlays';
import { ovrelPalette } from '../../ui/theme';
import { useMounted } from '../../ui/useMounted';
import { kIntegerRange } from '../../utils/frenchNumber';
import { formatCredits } from '../community/formatCredits';
import { ConsoleNumberField, useNumberField } from './kit/ConsoleNumberField';
import { KitDeleteLink } from './kit/KitDeleteLink';
import { confirmDeletion } from './kit/KitDialog';
import { KitFab } from './kit/KitFab';
import { KitFormSheet } from './kit/KitFormSheet';
import { kitStyles as kit } from './kit/kitStyles';
import { KitSwitchRow } from './kit/KitSwitchRow';
import { KitTextField } from './kit/KitTextField';
import { saveFailure, useKitSave } from './kit/useKitSave';
import { giftsAdminData } from './OvrelGiftsAdminData';

/**
 * Zero, false and empty text count as present; only undefined and null do not.
 */
const present = (value: unknown) => value !== undefined && value !== null;

// A gift costs a whole number of credits, at least 1; its order is a whole number (100 by default).
const kPriceRule = { required: true, min: 1, max: kIntegerRange.max };
/**
 * With no required flag, an empty order is accepted and reads as null, which save turns into 100.
 */
const kOrderRule = { ...kIntegerRange };

/** The console's gift catalogue: the symbols members buy for each other with credits. */
export function OvrelGiftsAdminScreen() {
  const mounted = useMounted();
  const insets = useSafeAreaInsets();
  const [gifts, setGifts] = useState<Row[]>([]);
  // Starts true and is only ever set to false, so a later reload keeps the current list on screen
  // instead of the spinner.
  const [loading, setLoading] = useState(true);

  // Reads and writes can finish after the user has left the screen; their message is then dropped.
  const tell = (text: string) => {
    if (mounted.current) showSnack(text);
  };

  // Without a backend client the list stays as it was; a failure keeps it too.
  const load = () =>
    giftsAdminData
      .list()
      .then(
        (rows) => {
          // An empty array is truthy and does replace the list; only null is skipped.
          if (rows && mounted.current) setGifts(rows);
        },
        (error: unknown) => tell(`Chargement impossible : ${errorString(error)}`),
      )
      .then(() => {
        // The rejection handler above has already dealt with a failure, so this step runs after
        // both outcomes and the spinner always ends.
        if (mounted.current) setLoading(false);
      });

  useEffect(() => {
    void load();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The write comes first and the list changes only after it succeeds, so a refusal needs no
  // rollback: the switch is drawn from the row, which still holds the old value.
  const toggle = async (gift: Row, value: boolean) => {
    try {
      await giftsAdminData.setActive(textOf(gift.id), value);
    } catch (error) {
      tell(`Modification impossible : ${errorString(error)}`);
      return;
    }
    if (!mounted.current) return;
    const id = textOf(gift.id);
    // Works on the latest list, not the one seen when the switch was pressed, so changes made
    // during the write are kept. A row deleted meanwhile simply matches nothing.
    setGifts((list) =>
      list.map((row) => (textOf(row.id) === id ? { ...row, is_active: value } : row)),
    );
  };

  // Without a gift the form creates one, with a gift it edits that one.
  const openForm = async (gift?: Row) => {
    const saved = await showSheet<boolean>((close) => <GiftForm gift={gift} close={close} />);
    // A sheet dismissed without a result changes nothing. After a save the whole list is read
    // again, since a new order value or price can move the gift: the sorting is done by the query,
    // not here.
    if (saved === true && mounted.current) void load();
  };

  return (
    <View style={styles.page} testID="gifts-admin">
      {loading ? (
        <ActivityIndicator color={ovrelPalette.blue} style={kit.spinner} />
      ) : (
        <ScrollView
          contentContainerStyle={[kit.list, styles.list]}
          refreshControl={<RefreshControl refreshing={false} onRefresh={() => void load()} />}
        >
          <Text style={kit.heading}>CADEAUX</Text>
          <Text style={kit.dim}>
            Les membres envoient ces symboles avec leurs crédits. Le prix est transféré au
            destinataire. 1 crédit = 1 FCFA.
          </Text>
          {gifts.length === 0 ? <Text style={kit.dim}>Aucun cadeau.</Text> : null}
          {gifts.map((gift, index) => {
            // Only an explicit false dims a gift; a row whose is_active is missing or null counts
            // as active, and the form applies the same rule.
            const active = gift.is_active !== false;
            // A null or missing price is shown as 0.
            const price = Number(gift.price_credits ?? 0);
            return (
              // The switch sits beside the pressable part, so that toggling never opens the form.
              <View
                key={`${textOf(gift.id)}-${index}`}
                testID="gift-row"
                style={[kit.card, !active && styles.dimmed]}
              >
                <Pressable
                  accessibilityRole="button"
                  onPress={() => void openForm(gift)}
                  style={styles.cardMain}
                >
                  <Text style={styles.emoji}>{textOf(gift.emoji)}</Text>
                  <View style={kit.cardText}>
                    <Text style={kit.title}>{textOf(gift.name)}</Text>
                    <Text style={styles.price}>{`${formatCredits(price)} crédits`}</Text>
                  </View>
                </Pressable>
                <Switch
                  accessibilityLabel={`Activer ${textOf(gift.name)}`}
                  value={active}
                  onValueChange={(value) => void toggle(gift, value)}
                />
              </View>
            );
          })}
        </ScrollView>
      )}
      <KitFab
        label="Nouveau cadeau"
        roomy
        iconSize={22}
        onPress={() => void openForm()}
        style={[styles.fab, { bottom: 20 + insets.bottom }]}
      />
    </View>
  );
}

/**
 * Holds its own copy of the gift's values, so edits reach the list only through a save and the
 * reload after it. The gift prop decides the mode: its id goes to save, and the delete link is
 * offered only when it is set. Closing with true asks the screen to reload.
 */
function GiftForm({ gift, close }: { gift?: Row; close: (saved?: boolean) => void }) {
  const mounted = useMounted();
  const insets = useSafeAreaInsets();
  // Gives an empty string for a null or missing value, so that the field starts blank.
  const digits = (value: unknown) => (present(value) ? textOf(value) : '');
  const [name, setName] = useState(gift ? digits(gift.name) : '');
  const [emoji, setEmoji] = useState(gift ? digits(gift.emoji) : '');
  const price = useNumberField(gift?.price_credits, kPriceRule);
  // A new gift and a gift without a stored order both start at 100; a stored 0 is kept, because ??
  // replaces only null and undefined.
  const order = useNumberField(gift?.sort_order ?? 100, kOrderRule);
  const [isActive, setIsActive] = useState(gift ? gift.is_active !== false : true);
  const { saving, run } = useKitSave();

  const tell = (text: string) => {
    if (mounted.current) showSnack(text);
  };

  // Checks the fields, writes, and closes the sheet only when the write succeeded. For example, "
  // Lion " with price "12 500" and an empty order is saved as name Lion, price 12500 and order
  // 100.
  const save = async () => {
    // A second press while a write is under way is ignored, so that it does not insert the gift
    // twice.
    if (saving) return;
    // Both fields show their refusal; a missing or unreadable price is also one of the three
    // things the catalogue requires.
    const [cost, rank] = [price.read(), order.read()];
    if (name.trim() === '' || emoji.trim() === '' || cost.error !== null) {
      tell('Nom, symbole et prix (au moins 1 crédit) sont obligatoires.');
      return;
    }
    // No message is needed here, as the order field already shows its own. When the price is wrong
    // too, the check above has answered first.
    if (rank.error !== null) return;
    // On failure the handler shows the message and the sheet stays open with the typed values. An
    // error containing "duplicate" gets the sentence about a name already taken; others get the
    // general one.
    const written = await run(
      () =>
        giftsAdminData.save(
          {
            name: name.trim(),
            emoji: emoji.trim(),
            price_credits: cost.value,
            sort_order: rank.value ?? 100,
            is_active: isActive,
          },
          gift ? textOf(gift.id) : null,
        ),
      (error) => tell(saveFailure(error, [['duplicate', 'Un cadeau porte déjà ce nom.']])),
    );
    if (written) close(true);
  };

  // The deletion is passed on as a function, so it runs only once the dialog is confirmed. After a
  // cancel or a failure the sheet stays open.
  const remove = async () => {
    if (!gift) return;
    const deleted = await confirmDeletion(
      {
        title: 'Supprimer ce cadeau ?',
        text: 'Il disparaît du catalogue. Les cadeaux déjà envoyés restent dans l’historique.',
        confirmColor: ovrelPalette.console.destructive,
        look: { body: styles.dialog },
      },
      () => giftsAdminData.remove(textOf(gift.id)),
      tell,
    );
    if (deleted) close(true);
  };

  return (
    <KitFormSheet
      title={gift ? 'Modifier le cadeau' : 'Nouveau cadeau'}
      save={{ saving, onPress: () => void save(), style: styles.save }}
      keyboard="ios"
      fit
      look={{ content: { paddingBottom: 18 + insets.bottom } }}
      after={
        gift ? (
          <KitDeleteLink
            label="Supprimer ce cadeau"
            onPress={() => void remove()}
            textStyle={styles.deleteText}
          />
        ) : null
      }
    >
      <View style={styles.row}>
        <View style={styles.narrow}>
          <KitTextField
            label="Symbole"
            value={emoji}
            onChange={setEmoji}
            inputStyle={styles.inputLarge}
          />
        </View>
        <View style={kit.grow}>
          <KitTextField label="Nom (ex. Lion)" value={name} onChange={setName} />
        </View>
      </View>
      <ConsoleNumberField label="Valeur en crédits (ex. 100000)" field={price} />
      <ConsoleNumberField label="Ordre d’affichage" field={order} />
      <KitSwitchRow label="Cadeau actif" value={isActive} onChange={setIsActive} />
    </KitFormSheet>
  );
}

/**
 * The list's bottom padding leaves room to scroll the last gift clear of the floating button.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { paddingBottom: 110 },
  cardMain: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12 },
  dimmed: { opacity: 0.5 },
  emoji: { fontSize: 30 },
  price: { color: ovrelPalette.community.giftCredits, fontWeight: '700' },
  fab: { borderRadius: 18 },
  row: { flexDirection: 'row', gap: 10 },
  narrow: { width: 96 },
  inputLarge: { fontSize: 26, textAlign: 'center' },
  save: { marginTop: 8, minHeight: 0, paddingVertical: 14 },
  deleteText: { color: ovrelPalette.console.destructive, fontWeight: '700' },
  dialog: { gap: 12 },
});
