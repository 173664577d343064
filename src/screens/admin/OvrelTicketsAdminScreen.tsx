/*
 * Lists the ticket offers for staff and lets them add, edit or delete one. The page owns the
 * repository and two separate reads: the offers, which decide what the body shows, and the events,
 * which give names and choices. Adding and editing share one form in a sheet, which gets the same
 * repository and does its own write. The sheet hands true back when it is done, and the page then
 * reads the offers again instead of patching its rows. A delete skips the form and follows the
 * same reload.
 */
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AdminRepository } from '../../services/AdminRepository';
import type { Row } from '../../services/SupabaseService';
import { errorString } from '../../services/errors';
import { textOf } from '../../services/leagueRows';
import { push } from '../../ui/navigation';
import { OvrelPageBar } from '../../ui/OvrelPageBar';
import { showSheet, showSnack } from '../../ui/overlays';
import { ovrelPalette } from '../../ui/theme';
import { useMounted } from '../../ui/useMounted';
import { kIntegerRange } from '../../utils/frenchNumber';
import { OvrelUrlMediaPreview } from '../../widgets/OvrelUrlMediaPreview';
import { OvrelTicketControlScreen } from '../tickets/OvrelTicketControlScreen.onDemand';
import { changedColumns } from './adminTables';
import { ConsoleNumberField, readNumberFields, useNumberField } from './kit/ConsoleNumberField';
import { KitChoices } from './kit/KitChoices';
import { KitFab } from './kit/KitFab';
import { KitFormSheet } from './kit/KitFormSheet';
import { KitIconButton } from './kit/KitIconButton';
import { KitPair } from './kit/KitPair';
import { KitRow } from './kit/KitRow';
import { kitStyles as kit } from './kit/kitStyles';
import { KitTextField } from './kit/KitTextField';
import { useKitRead } from './kit/useKitRead';
import { useKitSave } from './kit/useKitSave';

/**
 * The value is what the database column holds; the label is what staff read in the form. Cards
 * show the stored value, such as on_sale.
 */
const kStatuses = [
  { value: 'draft', label: 'Brouillon' },
  { value: 'on_sale', label: 'En vente' },
  { value: 'sold_out', label: 'Épuisé' },
  { value: 'closed', label: 'Fermé' },
] as const;

/**
 * Tests for null and undefined rather than truthiness, so a price of 0 counts as present and is
 * shown as 0.
 */
const present = (value: unknown) => value !== undefined && value !== null;
const textOr = (value: unknown, fallback: string) => (present(value) ? textOf(value) : fallback);

// Whole credits within the price column (numeric(12, 2)), empty for a price to come; a whole
// stock, empty for unlimited; a whole order, empty for 0.
const kPriceRule = { min: 0, max: 9999999999 };
/**
 * The floor of 0 refuses a typed -3, while the order below takes negative numbers, such as -2 to
 * place an offer ahead of 0.
 */
const kStockRule = { min: 0, max: kIntegerRange.max };
const kOrderRule = { ...kIntegerRange };

/**
 * Ids are compared as text, so a difference in type does not hide a match. The fallback covers an
 * event without a name as well as one not in the list, which is also what cards show until the
 * events arrive.
 */
function eventName(events: readonly Row[], eventId: unknown): string {
  const id = textOf(eventId);
  const event = events.find((e) => textOf(e.id) === id);
  return event && present(event.name) ? textOf(event.name) : 'Événement';
}

/** Staff page of the events' ticket offers, whatever their sales status. */
export function OvrelTicketsAdminScreen() {
  const insets = useSafeAreaInsets();
  const mounted = useMounted();
  // The initialiser function runs once, so the same repository serves every render and is passed
  // on to the form.
  const [repository] = useState(() => new AdminRepository());
  const [offers, reload] = useKitRead(() => repository.adminTicketOffers());
  const [events, setEvents] = useState<Row[]>([]);

  useEffect(() => {
    // Events feed the names and the form's choice; a failed read leaves them empty.
    repository.adminEvents().then(
      (rows) => {
        // The answer may come after staff have left the page, when there is no state left to set.
        if (mounted.current) setEvents(rows);
      },
      () => {},
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Without an offer the form creates one; with an offer it edits that row. The sheet is given the
  // events as loaded at the moment of the press.
  const edit = async (offer?: Row) => {
    const saved = await showSheet<boolean>((close) => (
      <TicketForm repository={repository} events={events} offer={offer} close={close} />
    ));
    // A sheet closed without true changed nothing, so the list is left alone.
    if (saved === true && mounted.current) reload();
  };

  // Deletes as soon as the menu entry is chosen, with no question first.
  const remove = async (offer: Row) => {
    try {
      await repository.deleteTicketOffer(textOf(offer.id));
    } catch (error) {
      if (mounted.current) {
        showSnack(`Suppression impossible : ${errorString(error)}`);
      }
      // Leaving here skips the reload, so the rows stay on screen next to the message.
      return;
    }
    if (mounted.current) reload();
  };

  // Loading and failure are dealt with first, so the last part can rely on having rows. Each row's
  // key joins the index to the id, which keeps keys distinct even if two ids read as the same
  // text.
  const body = () => {
    if (offers.state === 'loading') {
      return <ActivityIndicator color={ovrelPalette.blue} style={kit.spinner} />;
    }
    if (offers.state === 'failed') {
      return (
        <View style={styles.centred}>
          <Text style={kit.dim}>{offers.error}</Text>
        </View>
      );
    }
    return (
      <ScrollView
        contentContainerStyle={kit.list}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => reload()} />}
      >
        {offers.rows.length === 0 ? (
          <Text style={[kit.dim, styles.empty]}>Aucune offre de billet renseignée.</Text>
        ) : (
          offers.rows.map((offer, index) => (
            <KitRow
              key={`${textOf(offer.id)}-${index}`}
              testID="ticket-offer"
              title={textOr(offer.name, 'Billet')}
              lines={[
                eventName(events, offer.event_id),
                `${textOr(offer.price_xof, 'Prix à renseigner')} ${textOr(offer.currency, 'XOF')} • ${textOr(offer.sales_status, 'draft')}`,
              ]}
              menu={[
                { value: 'edit', label: 'Modifier' },
                { value: 'delete', label: 'Supprimer' },
              ]}
              onChoose={(action) => void (action === 'edit' ? edit(offer) : remove(offer))}
            />
          ))
        )}
      </ScrollView>
    );
  };

  // Both add buttons wrap edit in a function with no argument. Passed directly, edit could receive
  // the press event and take it for an offer to change. The floating button's bottom offset adds
  // the safe area inset, so it clears the system bar.
  return (
    <View style={[kit.page, { paddingTop: insets.top }]} testID="tickets-admin-screen">
      <OvrelPageBar
        title="Billetterie OVREL"
        right={
          <View style={styles.actions}>
            <KitIconButton
              label="Scanner et registre"
              icon="qr-code-scanner"
              size={24}
              hitSlop={8}
              onPress={() => void push(<OvrelTicketControlScreen />).catch(() => {})}
            />
            <KitIconButton
              label="Ajouter une offre"
              icon="add"
              size={26}
              hitSlop={8}
              onPress={() => void edit()}
            />
          </View>
        }
      />
      <View style={styles.body}>{body()}</View>
      <KitFab
        label="Nouvelle offre"
        roomy
        iconSize={22}
        onPress={() => void edit()}
        style={[styles.fab, { bottom: 24 + insets.bottom }]}
      />
    </View>
  );
}

/**
 * The form for a new offer, or for the given one. Its state is filled from the offer once, when
 * the sheet opens, and a later list read does not overwrite what staff are typing. Calling close
 * with true tells the page to reload.
 */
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
  // A null or missing column becomes the fallback, so the text fields start with a string.
  const text = (key: string, fallback = '') =>
    offer && present(offer[key]) ? textOf(offer[key]) : fallback;
  const [name, setName] = useState(text('name'));
  const [description, setDescription] = useState(text('description'));
  // The number fields start from the stored value and hold what staff type; it is checked against
  // the rule when saving.
  const price = useNumberField(offer?.price_xof, kPriceRule);
  const stock = useNumberField(offer?.stock_remaining, kStockRule);
  const [url, setUrl] = useState(text('purchase_url'));
  // A missing order starts as 0, the same value a blank field is saved as.
  const order = useNumberField(offer?.sort_order ?? 0, kOrderRule);
  // Keeps the offer's event id even if that event is not among the choices, so such an offer can
  // still be saved without picking another event.
  const [eventId, setEventId] = useState<string | null>(
    offer && present(offer.event_id) ? textOf(offer.event_id) : null,
  );
  // An empty value coming from the status choice below is turned back into draft, so the column is
  // not written blank.
  const [status, setStatus] = useState(text('sales_status', 'draft'));
  const { saving, run } = useKitSave();

  // Checks the form, works out the columns to write and sends them. For an offer in EUR where
  // staff change only the description, the write holds the new description and currency XOF,
  // nothing else. The stock is left out of an edit unless its field was changed; a new offer
  // includes it, with null for a blank field.
  const save = async () => {
    // A press during a save is ignored, which prevents a second write. A missing event or blank
    // name stops here without a message.
    if (saving || eventId === null || name.trim() === '') return;
    // The results come back in the order the fields are passed: price, stock, order. The indexes
    // used below depend on it.
    const numbers = readNumberFields([price, stock, order]);
    // One refused number stops the whole save, so a bad entry is not written as null or 0.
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
    // With nothing to write the repository is not called, yet the sheet still closes with true, so
    // the page reads the offers again.
    if (Object.keys(values).length === 0) {
      close(true);
      return;
    }
    // Closing comes after the awaited write, so a rejected save skips it and the sheet keeps what
    // staff typed.
    await run(async () => {
      // A null id asks for a new row; otherwise the offer with this id is updated.
      await repository.saveTicketOffer(values, offer ? textOf(offer.id) : null);
      close(true);
    });
  };

  // Trimmed as it is for saving, so the preview shows the link that would be stored, and a field
  // holding only spaces shows none.
  const link = url.trim();
  return (
    <KitFormSheet
      title={offer ? 'Modifier l’offre' : 'Nouvelle offre'}
      save={{ saving, onPress: () => void save(), style: styles.save }}
      fit
    >
      <KitChoices
        label="Événement"
        items={events.map((event) => ({
          value: textOf(event.id),
          label: textOr(event.name, 'Événement'),
        }))}
        value={eventId}
        onChoose={setEventId}
      />
      <KitTextField label="Nom du billet" value={name} onChange={setName} />
      <KitTextField label="Description" value={description} onChange={setDescription} />
      <KitPair>
        <ConsoleNumberField label="Prix XOF" field={price} />
        <ConsoleNumberField label="Stock" field={stock} />
      </KitPair>
      <KitTextField
        label="Lien officiel d’achat"
        value={url}
        onChange={setUrl}
        keyboardType="url"
      />
      {link !== '' ? <OvrelUrlMediaPreview url={link} compact /> : null}
      <KitChoices
        label="Statut"
        items={kStatuses}
        value={status}
        onChoose={(value) => setStatus(value === '' ? 'draft' : value)}
      />
      <ConsoleNumberField label="Ordre" field={order} />
    </KitFormSheet>
  );
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  body: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  empty: { textAlign: 'center', marginTop: 32 },
  fab: { borderRadius: 18 },
  save: { marginTop: 8, minHeight: 0, paddingVertical: 14 },
});
