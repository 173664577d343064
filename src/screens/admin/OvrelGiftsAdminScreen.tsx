import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  TextInput,
  View,
  useWindowDimensions,
  type KeyboardTypeOptions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Row } from '../../services/SupabaseService';
import { errorString, rawErrorText } from '../../services/errors';
import { textOf } from '../../services/leagueRows';
import { showDialog, showSheet, showSnack } from '../../ui/overlays';
import { ovrelColors } from '../../ui/theme';
import { useMounted } from '../../ui/useMounted';
import { kIntegerRange } from '../../utils/frenchNumber';
import { formatCredits } from '../community/formatCredits';
import { ConsoleNumberField, readNumberFields, useNumberField } from './kit/ConsoleNumberField';
import { giftsAdminData } from './OvrelGiftsAdminData';

const kAmber = '#FFB300';

const present = (value: unknown) => value !== undefined && value !== null;

// A gift costs a whole number of credits, at least 1; its order is a whole number (100 by default).
const kPriceRule = { required: true, min: 1, max: kIntegerRange.max };
const kOrderRule = { ...kIntegerRange };

/** The console's gift catalogue: the symbols members buy for each other with credits. */
export function OvrelGiftsAdminScreen() {
  const mounted = useMounted();
  const insets = useSafeAreaInsets();
  const [gifts, setGifts] = useState<Row[]>([]);
  const [loading, setLoading] = useState(true);

  const tell = (text: string) => {
    if (mounted.current) showSnack(text);
  };

  // Without a backend client the list stays as it was; a failure keeps it too.
  const load = () =>
    giftsAdminData
      .list()
      .then(
        (rows) => {
          if (rows && mounted.current) setGifts(rows);
        },
        (error: unknown) => tell(`Chargement impossible : ${errorString(error)}`),
      )
      .then(() => {
        if (mounted.current) setLoading(false);
      });

  useEffect(() => {
    void load();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const toggle = async (gift: Row, value: boolean) => {
    try {
      await giftsAdminData.setActive(textOf(gift.id), value);
    } catch (error) {
      tell(`Modification impossible : ${errorString(error)}`);
      return;
    }
    if (!mounted.current) return;
    const id = textOf(gift.id);
    setGifts((list) =>
      list.map((row) => (textOf(row.id) === id ? { ...row, is_active: value } : row)),
    );
  };

  const openForm = async (gift?: Row) => {
    const saved = await showSheet<boolean>((close) => <GiftForm gift={gift} close={close} />);
    if (saved === true && mounted.current) void load();
  };

  return (
    <View style={styles.page} testID="gifts-admin">
      {loading ? (
        <ActivityIndicator color={ovrelColors.seed} style={styles.spinner} />
      ) : (
        <ScrollView
          contentContainerStyle={styles.list}
          refreshControl={<RefreshControl refreshing={false} onRefresh={() => void load()} />}
        >
          <Text style={styles.heading}>CADEAUX</Text>
          <Text style={styles.dim}>
            Les membres envoient ces symboles avec leurs crédits. Le prix est transféré au
            destinataire. 1 crédit = 1 FCFA.
          </Text>
          {gifts.length === 0 ? <Text style={styles.dim}>Aucun cadeau.</Text> : null}
          {gifts.map((gift, index) => {
            const active = gift.is_active !== false;
            const price = Number(gift.price_credits ?? 0);
            return (
              // The switch sits beside the pressable part, so that toggling never opens the form.
              <View
                key={`${textOf(gift.id)}-${index}`}
                testID="gift-row"
                style={[styles.card, !active && styles.dimmed]}
              >
                <Pressable
                  accessibilityRole="button"
                  onPress={() => void openForm(gift)}
                  style={styles.cardMain}
                >
                  <Text style={styles.emoji}>{textOf(gift.emoji)}</Text>
                  <View style={styles.cardText}>
                    <Text style={styles.title}>{textOf(gift.name)}</Text>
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
      <Pressable
        accessibilityRole="button"
        onPress={() => void openForm()}
        style={[styles.fab, { bottom: 20 + insets.bottom }]}
      >
        <MaterialIcons name="add" size={22} color="#FFFFFF" />
        <Text style={styles.fabText}>Nouveau cadeau</Text>
      </Pressable>
    </View>
  );
}

function Field({
  label,
  value,
  onChange,
  keyboardType,
  large,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  keyboardType?: KeyboardTypeOptions;
  large?: boolean;
}) {
  return (
    <View style={styles.field}>
      <Text style={styles.fieldLabel}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        value={value}
        onChangeText={onChange}
        keyboardType={keyboardType}
        style={[styles.input, large && styles.inputLarge]}
        placeholderTextColor="#6F7986"
      />
    </View>
  );
}

function GiftForm({ gift, close }: { gift?: Row; close: (saved?: boolean) => void }) {
  const mounted = useMounted();
  // The sheet's content scrolls within the screen's height.
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const digits = (value: unknown) => (present(value) ? textOf(value) : '');
  const [name, setName] = useState(gift ? digits(gift.name) : '');
  const [emoji, setEmoji] = useState(gift ? digits(gift.emoji) : '');
  const price = useNumberField(gift?.price_credits, kPriceRule);
  const order = useNumberField(gift?.sort_order ?? 100, kOrderRule);
  const [isActive, setIsActive] = useState(gift ? gift.is_active !== false : true);
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);

  const tell = (text: string) => {
    if (mounted.current) showSnack(text);
  };

  const save = async () => {
    if (savingRef.current) return;
    const numbers = readNumberFields([price, order]);
    if (name.trim() === '' || emoji.trim() === '') {
      tell('Nom, symbole et prix (au moins 1 crédit) sont obligatoires.');
      return;
    }
    if (!numbers) return;
    savingRef.current = true;
    setSaving(true);
    try {
      await giftsAdminData.save(
        {
          name: name.trim(),
          emoji: emoji.trim(),
          price_credits: numbers[0],
          sort_order: numbers[1] ?? 100,
          is_active: isActive,
        },
        gift ? textOf(gift.id) : null,
      );
      close(true);
    } catch (error) {
      tell(
        rawErrorText(error).includes('duplicate')
          ? 'Un cadeau porte déjà ce nom.'
          : `Enregistrement impossible : ${errorString(error)}`,
      );
    } finally {
      savingRef.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  const remove = async () => {
    if (!gift) return;
    const confirmed = await showDialog<boolean>((done) => (
      <View style={styles.dialog}>
        <Text style={styles.dialogTitle}>Supprimer ce cadeau ?</Text>
        <Text style={styles.dim}>
          Il disparaît du catalogue. Les cadeaux déjà envoyés restent dans l’historique.
        </Text>
        <View style={styles.buttons}>
          <Pressable accessibilityRole="button" onPress={() => done(false)}>
            <Text style={styles.cancel}>Annuler</Text>
          </Pressable>
          <Pressable accessibilityRole="button" onPress={() => done(true)}>
            <Text style={styles.confirm}>Supprimer</Text>
          </Pressable>
        </View>
      </View>
    ));
    if (confirmed !== true) return;
    try {
      await giftsAdminData.remove(textOf(gift.id));
      close(true);
    } catch (error) {
      tell(`Suppression impossible : ${errorString(error)}`);
    }
  };

  return (
    <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView
        style={{ maxHeight: height * 0.85 }}
        contentContainerStyle={[styles.form, { paddingBottom: 18 + insets.bottom }]}
        keyboardShouldPersistTaps="handled"
      >
        <Text style={styles.formTitle}>{gift ? 'Modifier le cadeau' : 'Nouveau cadeau'}</Text>
        <View style={styles.row}>
          <View style={styles.narrow}>
            <Field label="Symbole" value={emoji} onChange={setEmoji} large />
          </View>
          <View style={styles.wide}>
            <Field label="Nom (ex. Lion)" value={name} onChange={setName} />
          </View>
        </View>
        <ConsoleNumberField label="Valeur en crédits (ex. 100000)" field={price} />
        <ConsoleNumberField label="Ordre d’affichage" field={order} />
        <View style={styles.switchRow}>
          <Text style={styles.switchLabel}>Cadeau actif</Text>
          <Switch accessibilityLabel="Cadeau actif" value={isActive} onValueChange={setIsActive} />
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="ENREGISTRER"
          accessibilityState={{ disabled: saving }}
          disabled={saving}
          onPress={() => void save()}
          style={[styles.saveButton, saving && styles.saveButtonBusy]}
        >
          {saving ? (
            <ActivityIndicator color="#FFFFFF" />
          ) : (
            <Text style={styles.saveText}>ENREGISTRER</Text>
          )}
        </Pressable>
        {gift ? (
          <Pressable accessibilityRole="button" onPress={() => void remove()} style={styles.delete}>
            <Text style={styles.deleteText}>Supprimer ce cadeau</Text>
          </Pressable>
        ) : null}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  spinner: { marginTop: 40 },
  list: { padding: 16, gap: 10, paddingBottom: 110 },
  heading: { color: '#FFFFFF', fontSize: 13, fontWeight: '900', letterSpacing: 1.2 },
  dim: { color: '#9AA4B1', fontSize: 13 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 14,
    backgroundColor: '#0E1117',
  },
  cardMain: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12 },
  dimmed: { opacity: 0.5 },
  emoji: { fontSize: 30 },
  cardText: { flex: 1, gap: 4 },
  title: { color: '#FFFFFF', fontWeight: '800' },
  price: { color: kAmber, fontWeight: '700' },
  fab: {
    position: 'absolute',
    right: 20,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 18,
    paddingVertical: 14,
    borderRadius: 18,
    backgroundColor: ovrelColors.seed,
  },
  fabText: { color: '#FFFFFF', fontWeight: '800' },
  form: { padding: 18, gap: 12 },
  formTitle: { color: '#FFFFFF', fontSize: 18, fontWeight: '900' },
  row: { flexDirection: 'row', gap: 10 },
  narrow: { width: 96 },
  wide: { flex: 1 },
  field: { gap: 4 },
  fieldLabel: { color: '#9AA4B1', fontSize: 12 },
  input: {
    color: '#FFFFFF',
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 10,
    backgroundColor: '#0B0F14',
  },
  inputLarge: { fontSize: 26, textAlign: 'center' },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  switchLabel: { color: '#FFFFFF' },
  saveButton: {
    marginTop: 8,
    alignItems: 'center',
    paddingVertical: 14,
    borderRadius: 14,
    backgroundColor: ovrelColors.seed,
  },
  saveButtonBusy: { opacity: 0.6 },
  saveText: { color: '#FFFFFF', fontWeight: '900' },
  delete: { alignItems: 'center', paddingVertical: 10 },
  deleteText: { color: '#FF5A5F', fontWeight: '700' },
  dialog: { gap: 12 },
  dialogTitle: { color: '#FFFFFF', fontSize: 18, fontWeight: '900' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 24, marginTop: 8 },
  cancel: { color: '#9AA4B1', fontWeight: '700' },
  confirm: { color: '#FF5A5F', fontWeight: '800' },
});
