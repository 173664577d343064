/*
 * Builds the console page where staff steer credit purchases: it reads settings, methods, packs
 * and requests through PaymentRepository, and writes through the adminTables helpers or the
 * repository's review call. State lives in the screen component; the dialogs just collect values
 * and hand them back through close, so a write starts after the dialog has resolved. Additions,
 * edits, deletions and verdicts reload the lists from the backend, while settings and active
 * switches patch what is already loaded once the write has succeeded. A failed write ends in a
 * snack and leaves the displayed state as it was.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
} from 'react-native';

import { errorString, errorText } from '../../services/errors';
import { PaymentRepository } from '../../services/PaymentRepository';
import type { Row } from '../../services/SupabaseService';
import { textOf } from '../../services/leagueRows';
import { showDialog, showSnack } from '../../ui/overlays';
import { ovrelPalette } from '../../ui/theme';
import { useMounted } from '../../ui/useMounted';
import { kIntegerRange, type NumberRule } from '../../utils/frenchNumber';
import { ovrelFormatDateTime } from '../../utils/ovrelDates';
import { adminTablesClient, deleteRow, runUpdate, saveRow } from './adminTables';
import { ConsoleNumberField, readNumberFields, useNumberField } from './kit/ConsoleNumberField';
import { KitDialog } from './kit/KitDialog';
import { KitRow } from './kit/KitRow';
import { kitStyles as kit } from './kit/kitStyles';
import { KitSwitchRow } from './kit/KitSwitchRow';

/**
 * The values are written to settings.mode as they stand and compared with it to highlight a
 * segment. A null icon draws the label alone. A stored mode outside this list highlights no
 * segment and shows the CinetPay text, which is the last branch of the render.
 */
const kModes = [
  { value: 'manual', label: 'Manuel', icon: 'phone-android' as const },
  { value: 'test', label: 'Test', icon: 'science' as const },
  { value: 'cinetpay', label: 'CinetPay', icon: null },
];

/**
 * Both tables carry an id and an is_active flag, which lets toggle, remove and edit share one
 * path; the table name picks just the state setter or the dialog.
 */
type Table = 'ovrel_payment_methods' | 'ovrel_credit_packs';

// A pack's price and credits: whole numbers above 0, within their integer columns.
const kPackRule: NumberRule = { required: true, min: 1, max: kIntegerRange.max };

/**
 * Tries the full name first, then the username with an @, then a fixed word. Trimming removes the
 * joining space when one part is empty: "Ali" with an empty last name gives "Ali", and two empty
 * parts give empty text, which falls through to the username.
 */
function memberName(request: Row): string {
  const profile = request.profile;
  // Null needs its own test, because typeof null is also 'object' and the reads below would throw
  // on it.
  if (profile === undefined || profile === null || typeof profile !== 'object') return 'Membre';
  const p = profile as Row;
  const name = `${textOf(p.first_name)} ${textOf(p.last_name)}`.trim();
  if (name !== '') return name;
  return `@${p.username === undefined || p.username === null ? 'membre' : textOf(p.username)}`;
}

/** The console's payments: how members buy credits, their declarations, methods and packs. */
export function OvrelPaymentsAdminScreen() {
  // Read after awaits, since the screen can be left while a request is running; state setters and
  // snacks are skipped from then on.
  const mounted = useMounted();
  // The lazy initialiser keeps one repository for the life of the component; a plain new in the
  // body would build another on each render.
  const [payments] = useState(() => new PaymentRepository());
  // Starts empty, so the render has to cope with missing keys: online_enabled counts as on unless
  // it is exactly false, and a missing mode counts as cinetpay.
  const [settings, setSettings] = useState<Row>({});
  const [methods, setMethods] = useState<Row[]>([]);
  const [packs, setPacks] = useState<Row[]>([]);
  const [pending, setPending] = useState<Row[]>([]);
  const [history, setHistory] = useState<Row[]>([]);
  const [loading, setLoading] = useState(true);

  const tell = (text: string) => {
    if (mounted.current) showSnack(text);
  };

  // Fetches in stages and publishes each stage as it arrives, so an error halfway keeps what came
  // before: if the pending requests fail, settings, methods and packs are already fresh while
  // pending and history keep their former content. Errors are caught inside, which is why callers
  // can start it with void and not wait.
  const load = async () => {
    try {
      const s = await payments.settings();
      if (mounted.current) setSettings(s);
      // Neither list depends on the other, so they are fetched together. If one fails, Promise.all
      // rejects and neither is published.
      const [m, p] = await Promise.all([
        payments.methods({ all: true }),
        payments.packs({ all: true }),
      ]);
      if (mounted.current) {
        setMethods(m);
        setPacks(p);
      }
      const open = await payments.adminRequests('pending');
      if (mounted.current) setPending(open);
      // Two calls, one for each status, give two separate lists; joining them loses any order
      // across both, hence the sort that follows.
      const reviewed = [
        ...(await payments.adminRequests('approved')),
        ...(await payments.adminRequests('rejected')),
      ];
      // Compared as text, as stored; an unreviewed row reads "null" and sorts first.
      const key = (row: Row) =>
        row.reviewed_at === undefined || row.reviewed_at === null
          ? 'null'
          : textOf(row.reviewed_at);
      // Latest review first, by plain text comparison: "2026-02-01…" comes before "2026-01-15…".
      // Text order equals time order as long as the stored values share one format and offset.
      // Equal keys return 0 and the sort is stable, so approved rows then stay ahead of rejected
      // ones.
      reviewed.sort((a, b) => (key(a) < key(b) ? 1 : key(a) > key(b) ? -1 : 0));
      if (mounted.current) setHistory(reviewed);
    } catch (error) {
      tell(`Chargement impossible : ${errorString(error)} (migration 20261103 exécutée ?)`);
    }
    // Placed after the try so that it runs on success and on failure; otherwise a first load that
    // fails would leave the spinner up for good.
    if (mounted.current) setLoading(false);
  };

  // The empty dependency list starts the load once per mount, although load is a new function on
  // each render. Going through a resolved promise moves the call out of the effect's synchronous
  // run.
  useEffect(() => {
    void Promise.resolve().then(load);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Writes the given keys to the settings row whose id is the boolean true, then merges the same
  // keys into local state. The merge waits for the write, so the switch and the segments keep
  // showing the stored state until the backend accepts. Other keys are left alone: { mode: 'test'
  // } does not touch online_enabled.
  const updateSettings = async (values: Row) => {
    try {
      // An update that matches no row is no error for the backend by itself. Asking for the id
      // back returns the touched rows, so an empty answer can be told from a real change.
      await runUpdate(
        adminTablesClient()
          .from('ovrel_payment_settings')
          .update({ ...values, updated_at: new Date().toISOString() })
          .eq('id', true)
          .select('id'),
      );
    } catch (error) {
      tell(`Modification impossible : ${errorString(error)}`);
      return;
    }
    // The updater form merges into the latest state, so two quick changes to different keys both
    // survive.
    if (mounted.current) setSettings((s) => ({ ...s, ...values }));
  };

  // Asks for a note, sends the verdict, then reloads, because an accepted verdict changes both the
  // pending list and the history.
  const review = async (request: Row, approve: boolean) => {
    const note = await showDialog<string | false>((close) => (
      <ReviewDialog request={request} approve={approve} close={close} />
    ));
    // Compared with undefined and false, not tested for truthiness: the note is optional, and
    // confirming with an empty field returns empty text, which still counts as a verdict.
    if (note === undefined || note === false) return;
    try {
      await payments.review(textOf(request.id), approve, note);
    } catch (error) {
      tell(errorText(error));
      return;
    }
    tell(approve ? 'Crédits ajoutés.' : 'Demande refusée.');
    void load();
  };

  // Saves first and patches the row afterwards. The switch is driven by the row, so a refused save
  // leaves it at the old value without any rollback. No reload is needed, as the flag is the one
  // column changed.
  const toggle = async (table: Table, row: Row, active: boolean) => {
    try {
      await saveRow(table, { is_active: active }, textOf(row.id));
    } catch (error) {
      tell(`Modification impossible : ${errorString(error)}`);
      return;
    }
    if (!mounted.current) return;
    // Finds the row by object identity and replaces it with a copy. If a reload swapped the list
    // while the save was running, no element matches and the list stays as the reload set it.
    const mark = (rows: Row[]) => rows.map((r) => (r === row ? { ...r, is_active: active } : r));
    if (table === 'ovrel_credit_packs') setPacks(mark);
    else setMethods(mark);
  };

  // The row is not taken out of local state here: it leaves the list through the reload, so it
  // stays visible until the backend has accepted the deletion.
  const remove = async (table: Table, row: Row) => {
    try {
      await deleteRow(table, textOf(row.id));
    } catch (error) {
      tell(`Suppression impossible : ${errorString(error)}`);
      return;
    }
    void load();
  };

  // Serves creation and change alike: without a row saveRow gets a null id, with one it gets the
  // row's id as text. A cancelled dialog resolves without values and stops before any request.
  const edit = async (table: Table, row?: Row) => {
    const values = await showDialog<Row>((close) =>
      table === 'ovrel_credit_packs' ? (
        <PackDialog pack={row} close={close} />
      ) : (
        <MethodDialog method={row} close={close} />
      ),
    );
    if (!values) return;
    try {
      await saveRow(table, values, row ? textOf(row.id) : null);
    } catch (error) {
      tell(`Enregistrement impossible : ${errorString(error)}`);
      return;
    }
    // Reloading, unlike the patch in toggle, also picks up a new row with the id the backend gave
    // it.
    void load();
  };

  // Covers the first load alone: load never sets loading back to true, so a pull to refresh keeps
  // the lists on screen while it runs.
  if (loading) return <ActivityIndicator color={ovrelPalette.blue} style={kit.spinner} />;
  // The fallback is applied at render, not stored, so opening the page never writes a mode that
  // nobody chose.
  const mode =
    settings.mode === undefined || settings.mode === null ? 'cinetpay' : textOf(settings.mode);
  return (
    <ScrollView
      contentContainerStyle={styles.list}
      refreshControl={<RefreshControl refreshing={false} onRefresh={() => void load()} />}
      testID="payments-admin"
    >
      <Text style={styles.title}>Paiements</Text>
      <Text style={kit.dim}>Choisissez comment les membres achètent des crédits.</Text>
      <KitSwitchRow
        label="Paiements en ligne"
        value={settings.online_enabled !== false}
        onChange={(on) => void updateSettings({ online_enabled: on })}
        labelStyle={kit.title}
      />
      <Text style={kit.dim}>
        Désactivé : l’achat de crédits (Mobile Money, CinetPay, test) est masqué et refusé. Les
        crédits OVREL et la conversion XP restent actifs.
      </Text>
      <View style={styles.segments}>
        {kModes.map((m) => {
          const on = m.value === mode;
          return (
            <Pressable
              key={m.value}
              accessibilityRole="button"
              accessibilityState={{ selected: on }}
              onPress={() => void updateSettings({ mode: m.value })}
              style={[styles.segment, on && styles.segmentOn]}
            >
              {m.icon ? <MaterialIcons name={m.icon} size={16} color={ovrelPalette.white} /> : null}
              <Text style={styles.segmentText}>{m.label}</Text>
            </Pressable>
          );
        })}
      </View>
      {mode === 'manual' ? (
        <Text style={kit.dim}>
          Manuel : le membre paie en Mobile Money puis déclare sa référence ; vous validez
          ci-dessous.
        </Text>
      ) : mode === 'test' ? (
        <Text style={[kit.dim, { color: ovrelPalette.console.attention }]}>
          TEST : crédits gratuits immédiats (limités par jour). À désactiver avant la mise en
          production.
        </Text>
      ) : (
        <Text style={kit.dim}>
          CinetPay : paiement via l’agrégateur (nécessite son compte activé).
        </Text>
      )}

      <Section heading={`DEMANDES À VALIDER (${pending.length})`} />
      {pending.length === 0 ? <Text style={kit.dim}>Aucune demande en attente.</Text> : null}
      {pending.map((request, index) => (
        <View
          key={`${textOf(request.id)}-${index}`}
          style={styles.pending}
          testID="pending-request"
        >
          <Text style={styles.big}>
            {`${textOf(request.amount_xof)} FCFA → ${textOf(request.credits)} crédits`}
          </Text>
          <Text
            style={styles.bold}
          >{`${memberName(request)} • ${textOf(request.method_name)}`}</Text>
          <Text selectable style={kit.dim}>
            {`Référence : ${textOf(request.reference)}\nTéléphone : ${textOf(request.sender_phone)}`}
          </Text>
          <Text style={kit.dim}>{ovrelFormatDateTime(request.created_at)}</Text>
          <View style={styles.reviewButtons}>
            <Pressable
              accessibilityRole="button"
              onPress={() => void review(request, true)}
              style={[styles.reviewButton, { backgroundColor: ovrelPalette.success }]}
            >
              <Text style={styles.bold}>Valider</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              onPress={() => void review(request, false)}
              style={[styles.reviewButton, styles.refuse]}
            >
              <Text style={styles.bold}>Refuser</Text>
            </Pressable>
          </View>
        </View>
      ))}

      <Section heading="MOYENS DE PAIEMENT" onAdd={() => void edit('ovrel_payment_methods')} />
      {methods.map((method, index) => (
        <Tile
          key={`${textOf(method.id)}-${index}`}
          active={method.is_active === true}
          title={textOf(method.name)}
          subtitle={`${textOf(method.account_number)}${textOf(method.account_holder) !== '' ? ` • ${textOf(method.account_holder)}` : ''}`}
          onEdit={() => void edit('ovrel_payment_methods', method)}
          onDelete={() => void remove('ovrel_payment_methods', method)}
          onToggle={(on) => void toggle('ovrel_payment_methods', method, on)}
        />
      ))}

      <Section heading="OFFRES DE CRÉDITS" onAdd={() => void edit('ovrel_credit_packs')} />
      {packs.map((pack, index) => (
        <Tile
          key={`${textOf(pack.id)}-${index}`}
          active={pack.is_active === true}
          title={`${textOf(pack.label)} • ${textOf(pack.price_xof)} FCFA`}
          subtitle={`${textOf(pack.credits)} crédits`}
          onEdit={() => void edit('ovrel_credit_packs', pack)}
          onDelete={() => void remove('ovrel_credit_packs', pack)}
          onToggle={(on) => void toggle('ovrel_credit_packs', pack, on)}
        />
      ))}

      <Section heading="HISTORIQUE" />
      {history.slice(0, 30).map((request, index) => (
        <View
          key={`${textOf(request.id)}-${index}`}
          style={styles.historyRow}
          testID="history-request"
        >
          <View style={styles.grow}>
            <Text
              style={styles.bold}
            >{`${textOf(request.amount_xof)} FCFA • ${memberName(request)}`}</Text>
            <Text style={kit.dim}>
              {`${textOf(request.method_name)} • réf. ${textOf(request.reference)} • ${ovrelFormatDateTime(request.reviewed_at)}`}
            </Text>
          </View>
          {request.status === 'approved' ? (
            <Text style={{ color: ovrelPalette.success, fontWeight: '800' }}>Validé</Text>
          ) : (
            <Text style={{ color: ovrelPalette.red, fontWeight: '800' }}>Refusé</Text>
          )}
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * The add button is drawn only when onAdd is given, so the pending and history sections have none.
 * The heading is repeated in the accessibility label, because the visible word is the same in both
 * sections that have the button.
 */
function Section({ heading, onAdd }: { heading: string; onAdd?: () => void }) {
  return (
    <View style={styles.section}>
      <Text style={kit.heading}>{heading}</Text>
      {onAdd ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Ajouter : ${heading}`}
          onPress={onAdd}
        >
          <Text style={styles.add}>Ajouter</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * One row for a method or a pack. The switch shows props.active and has no state of its own, so a
 * tap lasts on screen only once toggle has saved and patched the row. In the menu, whatever is not
 * 'edit' deletes, so a third entry would need its own branch in onChoose.
 */
function Tile(props: {
  active: boolean;
  title: string;
  subtitle: string;
  onEdit: () => void;
  onDelete: () => void;
  onToggle: (on: boolean) => void;
}) {
  return (
    <KitRow
      testID="payments-tile"
      style={styles.tile}
      textStyle={styles.tileText}
      title={props.title}
      lines={[props.subtitle]}
      trailing={
        <Switch
          accessibilityLabel={`Actif : ${props.title}`}
          value={props.active}
          onValueChange={props.onToggle}
        />
      }
      menu={[
        { value: 'edit', label: 'Modifier' },
        { value: 'del', label: 'Supprimer' },
      ]}
      onChoose={(value) => (value === 'edit' ? props.onEdit() : props.onDelete())}
    />
  );
}

/**
 * The label doubles as placeholder and accessibility name, so the input can still be identified
 * once typed text hides the placeholder. It becomes multiline from two lines up; without lines it
 * counts as one.
 */
function Field(props: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  keyboardType?: KeyboardTypeOptions;
  lines?: number;
}) {
  return (
    <TextInput
      accessibilityLabel={props.label}
      placeholder={props.label}
      placeholderTextColor={ovrelPalette.placeholder}
      value={props.value}
      onChangeText={props.onChange}
      keyboardType={props.keyboardType}
      multiline={(props.lines ?? 1) > 1}
      numberOfLines={props.lines}
      style={kit.input}
    />
  );
}

/**
 * Repeats the declared amount, credits, reference and phone so they can be checked against the
 * payment before the verdict. It sends nothing itself; review does so with the note it gets back.
 */
function ReviewDialog({
  request,
  approve,
  close,
}: {
  request: Row;
  approve: boolean;
  /**
   * A string is a verdict with its note, empty or not; false is the cancel button. Confirm must
   * therefore never pass false, nor cancel a string.
   */
  close: (note?: string | false) => void;
}) {
  const [note, setNote] = useState('');
  return (
    <KitDialog
      title={approve ? 'Valider ce paiement ?' : 'Refuser ce paiement ?'}
      onCancel={() => close(false)}
      confirm={approve ? 'Valider' : 'Refuser'}
      onConfirm={() => close(note)}
      card
      look={kDialogLook}
    >
      <Text style={kit.dim}>
        {`${textOf(request.amount_xof)} FCFA • ${textOf(request.credits)} crédits\n${textOf(request.method_name)} • réf. ${textOf(request.reference)}\nTéléphone : ${textOf(request.sender_phone)}`}
      </Text>
      <Field label="Note (optionnel)" value={note} onChange={setNote} />
    </KitDialog>
  );
}

/**
 * Closes with a full set of values or, on cancel, with none. The numbers live in number fields
 * instead of plain state, because the text being typed need not be a valid number yet.
 */
function PackDialog({ pack, close }: { pack?: Row; close: (values?: Row) => void }) {
  const [label, setLabel] = useState(pack ? textOf(pack.label) : '');
  const [labelMissing, setLabelMissing] = useState(false);
  const price = useNumberField(pack?.price_xof, kPackRule);
  const credits = useNumberField(pack?.credits, kPackRule);
  // The strict comparison turns a missing or null flag into off, so the switch always gets a
  // boolean.
  const [highlighted, setHighlighted] = useState(pack ? pack.is_highlighted === true : false);
  const save = () => {
    // What cannot be saved is said in place, and the dialog keeps what was typed.
    const numbers = readNumberFields([price, credits]);
    // Set after the numbers are read and before the return below, so a single press reports a
    // missing name and bad numbers together.
    setLabelMissing(label.trim() === '');
    // The trimmed text is tested, so a name made of spaces counts as missing, and the value saved
    // below is trimmed the same way.
    if (label.trim() === '' || !numbers) return;
    // numbers follows the order of the array passed to readNumberFields: price first, credits
    // second. Swapping one without the other would exchange the two columns.
    close({
      label: label.trim(),
      price_xof: numbers[0],
      credits: numbers[1],
      is_highlighted: highlighted,
    });
  };
  return (
    <KitDialog
      title={pack ? 'Modifier l’offre' : 'Nouvelle offre'}
      onCancel={() => close()}
      onConfirm={save}
      card
      look={kDialogLook}
    >
      <Field
        label="Nom (Starter…)"
        value={label}
        onChange={(text) => {
          setLabel(text);
          // Typing clears the message at once, even if the text is still blank; the name is
          // checked again at the next save.
          setLabelMissing(false);
        }}
      />
      {labelMissing ? <Text style={kit.refusal}>Nom requis.</Text> : null}
      <ConsoleNumberField label="Prix (FCFA)" field={price} />
      <ConsoleNumberField label="Crédits reçus" field={credits} />
      <KitSwitchRow
        label="Mettre en avant"
        value={highlighted}
        onChange={setHighlighted}
        labelStyle={kit.title}
      />
    </KitDialog>
  );
}

/**
 * Holds a method as four texts. The receiving number stays text too, which keeps a leading 0 or +.
 */
function MethodDialog({ method, close }: { method?: Row; close: (values?: Row) => void }) {
  // Gives the starting text of a column, or empty text for a new method. It runs on each render,
  // but useState keeps the first result, so typing is not overwritten.
  const text = (key: string) => (method ? textOf(method[key]) : '');
  const [name, setName] = useState(text('name'));
  const [number, setNumber] = useState(text('account_number'));
  const [holder, setHolder] = useState(text('account_holder'));
  const [instructions, setInstructions] = useState(text('instructions'));
  const save = () => {
    // Without a name or a number the dialog closes with no values, which edit treats like a
    // cancel, so nothing is written. Holder and instructions may be empty and are then saved as
    // empty text.
    if (name.trim() === '' || number.trim() === '') return close();
    close({
      name: name.trim(),
      account_number: number.trim(),
      account_holder: holder.trim(),
      instructions: instructions.trim(),
    });
  };
  return (
    <KitDialog
      title={method ? 'Modifier' : 'Nouveau moyen de paiement'}
      onCancel={() => close()}
      onConfirm={save}
      card
      look={kDialogLook}
    >
      <Field label="Nom (Orange Money, Wave…)" value={name} onChange={setName} />
      <Field
        label="Numéro de réception"
        value={number}
        onChange={setNumber}
        keyboardType="phone-pad"
      />
      <Field label="Nom du titulaire" value={holder} onChange={setHolder} />
      <Field
        label="Instructions (optionnel)"
        value={instructions}
        onChange={setInstructions}
        lines={2}
      />
    </KitDialog>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, gap: 10, paddingBottom: 40 },
  title: { color: ovrelPalette.white, fontSize: 22, fontWeight: '900' },
  bold: { color: ovrelPalette.white, fontWeight: '800' },
  big: { color: ovrelPalette.white, fontSize: 18, fontWeight: '900' },
  grow: { flex: 1, gap: 2 },
  segments: {
    flexDirection: 'row',
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: ovrelPalette.control,
  },
  segment: {
    flex: 1,
    flexDirection: 'row',
    gap: 6,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 10,
  },
  segmentOn: { backgroundColor: ovrelPalette.blue },
  segmentText: { color: ovrelPalette.white, fontWeight: '700' },
  section: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 12,
  },
  add: { color: ovrelPalette.blue, fontWeight: '800' },
  pending: {
    gap: 6,
    padding: 14,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: ovrelPalette.console.attention,
    backgroundColor: ovrelPalette.tile,
  },
  reviewButtons: { flexDirection: 'row', gap: 10, marginTop: 6 },
  reviewButton: { flex: 1, alignItems: 'center', paddingVertical: 10, borderRadius: 10 },
  refuse: { backgroundColor: ovrelPalette.console.refuse },
  tile: { gap: 10, padding: 12 },
  tileText: { gap: 2 },
  historyRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 6 },
});

/**
 * Shared by the three dialogs so that titles and buttons match. It can sit below them because they
 * read it when they render, after the module has finished loading.
 */
const kDialogLook = StyleSheet.create({ title: { fontSize: 17 }, buttons: { marginTop: 6 } });
