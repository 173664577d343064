import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
  type KeyboardTypeOptions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AdminRepository } from '../../services/AdminRepository';
import type { Row } from '../../services/SupabaseService';
import { errorString } from '../../services/errors';
import { textOf } from '../../services/leagueRows';
import { push } from '../../ui/navigation';
import { OvrelPageBar } from '../../ui/OvrelPageBar';
import { showSheet, showSnack } from '../../ui/overlays';
import { ovrelColors } from '../../ui/theme';
import { useMounted } from '../../ui/useMounted';
import { kIntegerRange } from '../../utils/frenchNumber';
import { OvrelUrlMediaPreview } from '../../widgets/OvrelUrlMediaPreview';
import { OvrelTicketControlScreen } from '../tickets/OvrelTicketControlScreen.onDemand';
import { AdminRowMenu } from './kit/AdminRowMenu';
import { changedColumns } from './adminTables';
import { ConsoleNumberField, readNumberFields, useNumberField } from './kit/ConsoleNumberField';

const kStatuses = [
  { value: 'draft', label: 'Brouillon' },
  { value: 'on_sale', label: 'En vente' },
  { value: 'sold_out', label: 'Épuisé' },
  { value: 'closed', label: 'Fermé' },
] as const;

type Offers =
  { state: 'loading' } | { state: 'failed'; error: unknown } | { state: 'done'; rows: Row[] };

const present = (value: unknown) => value !== undefined && value !== null;
const textOr = (value: unknown, fallback: string) => (present(value) ? textOf(value) : fallback);

// Whole credits within the price column (numeric(12, 2)), empty for a price to come; a whole
// stock, empty for unlimited; a whole order, empty for 0.
const kPriceRule = { min: 0, max: 9999999999 };
const kStockRule = { min: 0, max: kIntegerRange.max };
const kOrderRule = { ...kIntegerRange };

function eventName(events: readonly Row[], eventId: unknown): string {
  const id = textOf(eventId);
  const event = events.find((e) => textOf(e.id) === id);
  return event && present(event.name) ? textOf(event.name) : 'Événement';
}

/** Staff page of the events' ticket offers, whatever their sales status. */
export function OvrelTicketsAdminScreen() {
  const insets = useSafeAreaInsets();
  const mounted = useMounted();
  const [repository] = useState(() => new AdminRepository());
  const [offers, setOffers] = useState<Offers>({ state: 'loading' });
  const [events, setEvents] = useState<Row[]>([]);
  // Only the latest read may fill the list.
  const readId = useRef(0);

  const read = () => {
    const id = ++readId.current;
    return repository.adminTicketOffers().then(
      (rows) => {
        if (mounted.current && id === readId.current) setOffers({ state: 'done', rows });
      },
      (error: unknown) => {
        if (mounted.current && id === readId.current) setOffers({ state: 'failed', error });
      },
    );
  };

  const reload = () => {
    setOffers({ state: 'loading' });
    return read();
  };

  useEffect(() => {
    void read();
    // Events feed the names and the form's choice; a failed read leaves them empty.
    repository.adminEvents().then(
      (rows) => {
        if (mounted.current) setEvents(rows);
      },
      () => {},
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const edit = async (offer?: Row) => {
    const saved = await showSheet<boolean>((close) => (
      <TicketForm repository={repository} events={events} offer={offer} close={close} />
    ));
    if (saved === true && mounted.current) void reload();
  };

  const remove = async (offer: Row) => {
    try {
      await repository.deleteTicketOffer(textOf(offer.id));
    } catch (error) {
      if (mounted.current) {
        showSnack(`Suppression impossible : ${errorString(error)}`);
      }
      return;
    }
    if (mounted.current) void reload();
  };

  const body = () => {
    if (offers.state === 'loading') {
      return <ActivityIndicator color={ovrelColors.seed} style={styles.spinner} />;
    }
    if (offers.state === 'failed') {
      return (
        <View style={styles.centred}>
          <Text style={styles.dim}>{errorString(offers.error)}</Text>
        </View>
      );
    }
    return (
      <ScrollView
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void reload()} />}
      >
        {offers.rows.length === 0 ? (
          <Text style={[styles.dim, styles.empty]}>Aucune offre de billet renseignée.</Text>
        ) : (
          offers.rows.map((offer, index) => (
            <View key={`${textOf(offer.id)}-${index}`} style={styles.card} testID="ticket-offer">
              <View style={styles.cardText}>
                <Text style={styles.title}>{textOr(offer.name, 'Billet')}</Text>
                <Text style={styles.dim}>{eventName(events, offer.event_id)}</Text>
                <Text style={styles.dim}>
                  {`${textOr(offer.price_xof, 'Prix à renseigner')} ${textOr(offer.currency, 'XOF')} • ${textOr(offer.sales_status, 'draft')}`}
                </Text>
              </View>
              <AdminRowMenu
                entries={[
                  { value: 'edit', label: 'Modifier' },
                  { value: 'delete', label: 'Supprimer' },
                ]}
                onChoose={(action) => void (action === 'edit' ? edit(offer) : remove(offer))}
              />
            </View>
          ))
        )}
      </ScrollView>
    );
  };

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="tickets-admin-screen">
      <OvrelPageBar
        title="Billetterie OVREL"
        right={
          <View style={styles.actions}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Scanner et registre"
              onPress={() => void push(<OvrelTicketControlScreen />).catch(() => {})}
              hitSlop={8}
            >
              <MaterialIcons name="qr-code-scanner" size={24} color="#FFFFFF" />
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Ajouter une offre"
              onPress={() => void edit()}
              hitSlop={8}
            >
              <MaterialIcons name="add" size={26} color="#FFFFFF" />
            </Pressable>
          </View>
        }
      />
      <View style={styles.body}>{body()}</View>
      <Pressable
        accessibilityRole="button"
        onPress={() => void edit()}
        style={[styles.fab, { bottom: 24 + insets.bottom }]}
      >
        <MaterialIcons name="add" size={22} color="#FFFFFF" />
        <Text style={styles.fabText}>Nouvelle offre</Text>
      </Pressable>
    </View>
  );
}

function Field({
  label,
  value,
  onChange,
  keyboardType,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  keyboardType?: KeyboardTypeOptions;
}) {
  return (
    <View style={styles.field}>
      <Text style={styles.fieldLabel}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        value={value}
        onChangeText={onChange}
        keyboardType={keyboardType}
        autoCapitalize={keyboardType === 'url' ? 'none' : 'sentences'}
        style={styles.input}
        placeholderTextColor="#6F7986"
      />
    </View>
  );
}

function Choices({
  label,
  items,
  value,
  onChoose,
}: {
  label: string;
  items: readonly { value: string; label: string }[];
  value: string | null;
  onChoose: (value: string) => void;
}) {
  return (
    <View style={styles.field}>
      <Text style={styles.fieldLabel}>{label}</Text>
      <View style={styles.choices}>
        {items.map((item, index) => {
          const on = item.value === value;
          return (
            <Pressable
              key={`${item.value}-${index}`}
              accessibilityRole="radio"
              accessibilityState={{ checked: on }}
              onPress={() => onChoose(item.value)}
              style={[styles.choice, on && styles.choiceOn]}
            >
              <Text style={styles.choiceText}>{item.label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

function TicketForm({
  repository,
  events,
  offer,
  close,
}: {
  repository: AdminRepository;
  events: readonly Row[];
  offer?: Row;
  close: (saved?: boolean) => void;
}) {
  const mounted = useMounted();
  // The sheet's content scrolls within the screen's height.
  const { height } = useWindowDimensions();
  const text = (key: string, fallback = '') =>
    offer && present(offer[key]) ? textOf(offer[key]) : fallback;
  const [name, setName] = useState(text('name'));
  const [description, setDescription] = useState(text('description'));
  const price = useNumberField(offer?.price_xof, kPriceRule);
  const stock = useNumberField(offer?.stock_remaining, kStockRule);
  const [url, setUrl] = useState(text('purchase_url'));
  const order = useNumberField(offer?.sort_order ?? 0, kOrderRule);
  const [eventId, setEventId] = useState<string | null>(
    offer && present(offer.event_id) ? textOf(offer.event_id) : null,
  );
  const [status, setStatus] = useState(text('sales_status', 'draft'));
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);

  const save = async () => {
    if (savingRef.current || eventId === null || name.trim() === '') return;
    const numbers = readNumberFields([price, stock, order]);
    if (!numbers) return;
    // An edit writes only what staff changed: tickets sold since the form opened stay sold.
    const values = changedColumns(offer, {
      event_id: eventId,
      name: name.trim(),
      description: description.trim() === '' ? null : description.trim(),
      price_xof: numbers[0],
      currency: 'XOF',
      ...(offer && !stock.changed ? {} : { stock_remaining: numbers[1] }),
      sales_status: status,
      purchase_url: url.trim() === '' ? null : url.trim(),
      sort_order: numbers[2] ?? 0,
    });
    if (Object.keys(values).length === 0) {
      close(true);
      return;
    }
    savingRef.current = true;
    setSaving(true);
    try {
      await repository.saveTicketOffer(values, offer ? textOf(offer.id) : null);
      close(true);
    } catch (error) {
      if (mounted.current) {
        showSnack(`Enregistrement impossible : ${errorString(error)}`);
      }
    } finally {
      savingRef.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  const link = url.trim();
  return (
    <ScrollView
      style={{ maxHeight: height * 0.85 }}
      contentContainerStyle={styles.form}
      keyboardShouldPersistTaps="handled"
    >
      <Text style={styles.formTitle}>{offer ? 'Modifier l’offre' : 'Nouvelle offre'}</Text>
      <Choices
        label="Événement"
        items={events.map((event) => ({
          value: textOf(event.id),
          label: textOr(event.name, 'Événement'),
        }))}
        value={eventId}
        onChoose={setEventId}
      />
      <Field label="Nom du billet" value={name} onChange={setName} />
      <Field label="Description" value={description} onChange={setDescription} />
      <View style={styles.row}>
        <View style={styles.half}>
          <ConsoleNumberField label="Prix XOF" field={price} />
        </View>
        <View style={styles.half}>
          <ConsoleNumberField label="Stock" field={stock} />
        </View>
      </View>
      <Field label="Lien officiel d’achat" value={url} onChange={setUrl} keyboardType="url" />
      {link !== '' ? <OvrelUrlMediaPreview url={link} compact /> : null}
      <Choices
        label="Statut"
        items={kStatuses}
        value={status}
        onChoose={(value) => setStatus(value === '' ? 'draft' : value)}
      />
      <ConsoleNumberField label="Ordre" field={order} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="ENREGISTRER"
        accessibilityState={{ disabled: saving }}
        disabled={saving}
        onPress={() => void save()}
        style={[styles.saveButton, saving && styles.saveButtonBusy]}
      >
        {saving ? (
          <ActivityIndicator color="#FFFFFF" testID="ticket-form-saving" />
        ) : (
          <Text style={styles.saveText}>ENREGISTRER</Text>
        )}
      </Pressable>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ovrelColors.background },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  body: { flex: 1 },
  spinner: { marginTop: 40 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  list: { padding: 16, gap: 10, paddingBottom: 96 },
  empty: { textAlign: 'center', marginTop: 32 },
  dim: { color: '#9AA4B1', fontSize: 13 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 14,
    backgroundColor: '#0E1117',
  },
  cardText: { flex: 1, gap: 4 },
  title: { color: '#FFFFFF', fontWeight: '800' },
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
  field: { gap: 4 },
  fieldLabel: { color: '#9AA4B1', fontSize: 12 },
  input: {
    color: '#FFFFFF',
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 10,
    backgroundColor: '#0B0F14',
  },
  row: { flexDirection: 'row', gap: 10 },
  half: { flex: 1 },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  choice: {
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 16,
    backgroundColor: '#222A35',
  },
  choiceOn: { backgroundColor: ovrelColors.seed },
  choiceText: { color: '#FFFFFF' },
  saveButton: {
    marginTop: 8,
    alignItems: 'center',
    paddingVertical: 14,
    borderRadius: 14,
    backgroundColor: ovrelColors.seed,
  },
  saveButtonBusy: { opacity: 0.6 },
  saveText: { color: '#FFFFFF', fontWeight: '900' },
});
