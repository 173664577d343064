/*
 * Runs ticket control at the door: a code comes from the camera through onDetect or from the text
 * field, and both paths meet in validate, which redeems it, shows a verdict and reads the register
 * again. The handlers rely on refs beside the state, since they can run before a redraw: busyRef
 * admits one validation at a time, handlingScan keeps the camera quiet around a scan, and modeRef
 * and filterRef hold the latest choices. Register reads are numbered through readId so that the
 * newest one wins. RegisterList and TicketCard only draw what the screen passes them.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { Menu } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CodeScannerView, type ScannedCode } from '../../platform/CodeScannerView';
import { TicketRepository } from '../../services/TicketRepository';
import type { Row } from '../../services/SupabaseService';
import { errorString, errorText } from '../../services/errors';
import { isPlainObject, textOf } from '../../services/leagueRows';
import { OvrelPageBar } from '../../ui/OvrelPageBar';
import { ovrelPalette } from '../../ui/theme';
import { useMounted } from '../../ui/useMounted';

/**
 * The values are passed unchanged to redeemTicket as the wanted action; only the labels are for
 * display.
 */
const kModes = [
  { value: 'auto', label: 'Auto (entrée / sortie)' },
  { value: 'entry', label: 'Entrée' },
  { value: 'exit', label: 'Sortie' },
] as const;

/**
 * The value "all" exists only on this screen: readRegister turns it into null, meaning no status
 * filter. The others are sent as they are.
 */
const kFilters = [
  { value: 'all', label: 'Tous' },
  { value: 'valid', label: 'Valides' },
  { value: 'used', label: 'Utilisés' },
  { value: 'cancelled', label: 'Annulés' },
  { value: 'refunded', label: 'Remboursés' },
] as const;

/**
 * A null error means the last read did not fail. The rows are kept while a new read is loading and
 * emptied when one fails.
 */
type Register = { loading: boolean; error: unknown; rows: Row[] };

/**
 * Reads a whole number from a loosely typed column. "3" gives 3 and 2.9 gives 2, while null,
 * undefined and "abc" give the fallback. An empty string gives 0, because Number converts it to 0.
 */
const wholeOr = (value: unknown, fallback: number) =>
  value === undefined || value === null || !Number.isFinite(Number(value))
    ? fallback
    : Math.trunc(Number(value));

/**
 * Builds the sentence for an accepted scan. An answer of exit with quantity 4 gives "SORTIE
 * enregistrée (4 personnes)", followed by the reminder that the ticket can come back in. The
 * number of people is left out below 2.
 */
function verdict(answer: Row): string {
  const quantity = wholeOr(answer.quantity, 1);
  const people = quantity < 2 ? '' : ` (${quantity} personnes)`;
  // Anything other than exit, a missing action included, is worded as an entry.
  const action = answer.scan_action === 'exit' ? 'exit' : 'entry';
  // Tested before the action, because a repeated scan changed nothing and must not read like a
  // fresh entry or exit.
  if (answer.duplicate === true) {
    return `Billet déjà scanné à l’instant : ${action === 'exit' ? 'sortie' : 'entrée'} déjà prise en compte.`;
  }
  if (action === 'exit') {
    return `SORTIE enregistrée${people}. Le billet pourra rentrer en étant scanné à nouveau.`;
  }
  // Only a missing count becomes 1; a count of 0 is kept.
  const entry =
    answer.entry_count === undefined || answer.entry_count === null ? 1 : answer.entry_count;
  return `ENTRÉE validée${people} — entrée n°${textOf(entry)}.`;
}

/**
 * The timer isn't cancelled when the page closes, so the caller has to check mounted after
 * waiting.
 */
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Door control: redeems a scanned or typed ticket code and keeps the register of tickets. */
export function OvrelTicketControlScreen() {
  const insets = useSafeAreaInsets();
  const mounted = useMounted();
  const [repository] = useState(() => new TicketRepository());
  const [code, setCode] = useState('');
  const [filter, setFilter] = useState('all');
  const [menuOpen, setMenuOpen] = useState(false);
  const [scannerOn, setScannerOn] = useState(false);
  const [cameraRunning, setCameraRunning] = useState(false);
  const [mode, setMode] = useState('auto');
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<{ text: string; ok: boolean } | null>(null);
  const [register, setRegister] = useState<Register>({ loading: true, error: null, rows: [] });
  // Read synchronously by the handlers, which may run before a redraw.
  const busyRef = useRef(false);
  // Stays true longer than busyRef: it covers the validation and the pause after it, during which
  // a typed code is accepted but detections are still dropped.
  const handlingScan = useRef(false);
  const scannerOnRef = useRef(false);
  // Mirrors of mode and filter. Whoever changes the state must write the ref as well, since
  // validate and reload read the refs.
  const modeRef = useRef(mode);
  const filterRef = useRef(filter);
  // Number of the latest register read; 0 means that only the opening read has been started.
  const readId = useRef(0);

  // Each call takes the next number and stores its result only if no newer read has begun. If
  // "Valides" is read as 1 and "Utilisés" as 2, a late answer to 1 is dropped because 1 is no
  // longer current, so the rows can't disagree with the filter.
  const readRegister = async (status: string) => {
    const id = ++readId.current;
    // The updater form keeps the rows and error already there and changes the loading flag alone.
    setRegister((r) => ({ ...r, loading: true }));
    try {
      const rows = await repository.adminTickets({ status: status === 'all' ? null : status });
      if (mounted.current && id === readId.current)
        setRegister({ loading: false, error: null, rows });
    } catch (error) {
      if (mounted.current && id === readId.current)
        setRegister({ loading: false, error, rows: [] });
    }
  };
  // Reads the filter from the ref because validate calls this after an await, when the filter
  // value captured by its render may be out of date.
  const reload = () => readRegister(filterRef.current);

  // The opening read. It takes no number and doesn't set loading, which is true from the start.
  // Its answer counts only while readId is still 0, so a refresh or a filter chosen meanwhile
  // takes precedence.
  useEffect(() => {
    void (async () => {
      try {
        const rows = await repository.adminTickets({ status: null });
        if (mounted.current && readId.current === 0) {
          setRegister({ loading: false, error: null, rows });
        }
      } catch (error) {
        if (mounted.current && readId.current === 0) {
          setRegister({ loading: false, error, rows: [] });
        }
      }
    })();
  }, [mounted, repository]);

  // Shared by the camera, the keyboard's done key and the button. It catches the errors of the
  // redemption and turns them into a message, so onDetect can await it and carry on whatever the
  // outcome.
  const validate = async (raw: string) => {
    // The ref blocks a second press that arrives before the disabled button has been drawn; the
    // busy state alone would let it through and redeem twice.
    if (busyRef.current) return;
    const trimmed = raw.trim();
    // Blank input leaves before anything changes, so an earlier verdict stays on screen.
    if (trimmed === '') return;
    busyRef.current = true;
    setBusy(true);
    // Clears the previous verdict so that it can't be taken for the answer to this ticket.
    setMessage(null);
    try {
      // The mode comes from the ref, so a chip pressed just before a scan already applies.
      const answer = await repository.redeemTicket(trimmed, modeRef.current);
      if (!mounted.current) return;
      setMessage({ text: verdict(answer), ok: true });
      // The field is emptied on success only; after a refusal the code stays and can be corrected.
      setCode('');
      // Not awaited: the next ticket can be validated while the register is still loading.
      void reload();
    } catch (error) {
      if (!mounted.current) return;
      setMessage({ text: errorText(error), ok: false });
    } finally {
      // Runs even after the early returns above, and the ref is released whether or not the page
      // is still mounted. Without it, one failure would block every later code.
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  // Handles one detection at a time, in this order: block further detections, stop the camera,
  // validate, wait, then release and restart.
  const onDetect = async (codes: ScannedCode[]) => {
    if (handlingScan.current || busyRef.current) return;
    // The camera can report several codes at once, some without text. From null, "  " and "C1",
    // the last is taken; if none has text, the detection is ignored and the camera keeps running.
    const value = codes.map((c) => c.rawValue).find((v) => v !== null && v.trim() !== '');
    if (value === undefined || value === null) return;
    // Set before the first await, so a detection that arrives while the camera is still stopping
    // is dropped.
    handlingScan.current = true;
    setCameraRunning(false);
    await validate(value);
    if (!mounted.current) return;
    // Keeps a ticket still held in front of the lens from being read again at once.
    await pause(800);
    if (!mounted.current) return;
    handlingScan.current = false;
    // The scanner may have been switched off during the validation or the pause, and the camera
    // must then stay stopped.
    if (scannerOnRef.current) setCameraRunning(true);
  };

  // Flips the ref and not the state, so two quick presses before a redraw cancel out instead of
  // both switching the same way.
  const toggleScanner = () => {
    const on = !scannerOnRef.current;
    scannerOnRef.current = on;
    setScannerOn(on);
    // If the scanner is reopened while a scan is still being handled, the camera waits, and
    // onDetect starts it once its pause is over.
    setCameraRunning(on && !handlingScan.current);
  };

  // The ref is written before the read starts, so a reload triggered by a validation uses the new
  // filter too. The value is passed directly because the filter state still holds the old choice
  // in this render.
  const chooseFilter = (value: string) => {
    setMenuOpen(false);
    filterRef.current = value;
    setFilter(value);
    void readRegister(value);
  };

  // Adds up people and not tickets: a row for 3 and a row without a quantity give 3 + 1 = 4. The
  // sum covers the rows of the last read, so it depends on the chosen filter.
  const inside = register.rows
    .filter((row) => row.is_inside === true)
    .reduce((sum, row) => sum + wholeOr(row.quantity, 1), 0);

  // In the scroll view, keyboardShouldPersistTaps lets a press reach its button while the keyboard
  // is open; otherwise the first tap would only close the keyboard.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="ticket-control-screen">
      <OvrelPageBar
        title="Contrôle des billets"
        right={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Actualiser"
            onPress={() => void reload()}
          >
            <MaterialIcons name="refresh" size={24} color={ovrelPalette.white} />
          </Pressable>
        }
      />
      <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
        <View style={styles.scanner}>
          {scannerOn ? (
            <>
              <CodeScannerView
                running={cameraRunning}
                onDetect={(codes) => void onDetect(codes)}
                textColor={ovrelPalette.white}
              />
              <View style={styles.caption}>
                <Text style={styles.captionText}>Place le QR du billet dans le cadre</Text>
              </View>
            </>
          ) : (
            <View style={styles.scannerOff}>
              <MaterialIcons name="qr-code-scanner" size={48} color={ovrelPalette.placeholder} />
              <Text style={styles.dim}>Scanner QR désactivé</Text>
            </View>
          )}
        </View>
        <Pressable accessibilityRole="button" onPress={toggleScanner} style={styles.toggle}>
          <MaterialIcons
            name={scannerOn ? 'stop' : 'photo-camera'}
            size={20}
            color={ovrelPalette.white}
          />
          <Text style={styles.toggleText}>
            {scannerOn ? 'ARRÊTER LE SCAN' : 'OUVRIR LE SCANNER'}
          </Text>
        </Pressable>
        <View style={styles.modes}>
          {kModes.map((m) => {
            const on = m.value === mode;
            return (
              <Pressable
                key={m.value}
                accessibilityRole="button"
                accessibilityState={{ selected: on }}
                onPress={() => {
                  // The ref goes first so that a scan arriving before the redraw already uses this
                  // mode.
                  modeRef.current = m.value;
                  setMode(m.value);
                }}
                style={[styles.chip, on && styles.chipOn]}
              >
                <Text style={[styles.chipLabel, on && styles.chipLabelOn]}>{m.label}</Text>
              </Pressable>
            );
          })}
        </View>
        <View style={styles.field}>
          <TextInput
            value={code}
            onChangeText={setCode}
            placeholder="Ou saisir le code du billet"
            placeholderTextColor={ovrelPalette.placeholder}
            accessibilityLabel="Ou saisir le code du billet"
            autoCapitalize="characters"
            returnKeyType="done"
            onSubmitEditing={(e) => void validate(e.nativeEvent.text)}
            style={styles.input}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Valider le billet"
            accessibilityState={{ disabled: busy }}
            disabled={busy}
            onPress={() => void validate(code)}
          >
            <MaterialIcons
              name="check-circle"
              size={28}
              color={busy ? ovrelPalette.tickets.fieldIcon : ovrelPalette.blue}
            />
          </Pressable>
        </View>
        {busy ? <ActivityIndicator color={ovrelPalette.blue} testID="control-busy" /> : null}
        {message ? (
          <View
            style={[styles.verdict, message.ok ? styles.verdictOk : styles.verdictKo]}
            testID={message.ok ? 'verdict-ok' : 'verdict-ko'}
          >
            <Text
              style={{
                color: message.ok ? ovrelPalette.success : ovrelPalette.red,
                fontWeight: '700',
              }}
            >
              {message.text}
            </Text>
          </View>
        ) : null}

        <Text style={styles.heading}>Registre des billets</Text>
        <Menu
          visible={menuOpen}
          onDismiss={() => setMenuOpen(false)}
          anchor={
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Filtrer par statut"
              onPress={() => setMenuOpen(true)}
              style={styles.filter}
            >
              <Text style={styles.dim}>Filtrer par statut</Text>
              <Text style={styles.filterValue}>
                {kFilters.find((f) => f.value === filter)?.label ?? 'Tous'}
              </Text>
              <MaterialIcons name="arrow-drop-down" size={22} color={ovrelPalette.white} />
            </Pressable>
          }
        >
          {kFilters.map((f) => (
            <Menu.Item key={f.value} title={f.label} onPress={() => chooseFilter(f.value)} />
          ))}
        </Menu>
        <RegisterList register={register} inside={inside} />
      </ScrollView>
    </View>
  );
}

/**
 * Shows exactly one of spinner, error, empty notice or cards, tested in that order. Since loading
 * comes first, rows kept from an earlier read are not displayed during a reload.
 */
function RegisterList({ register, inside }: { register: Register; inside: number }) {
  if (register.loading)
    return <ActivityIndicator color={ovrelPalette.blue} testID="register-loading" />;
  // Compared with null because error can hold whatever was thrown, a falsy value included.
  if (register.error !== null) {
    return (
      <Text style={styles.error}>
        {`Impossible de charger les billets : ${errorString(register.error)}`}
      </Text>
    );
  }
  if (register.rows.length === 0)
    return <Text style={styles.dim}>Aucun billet pour ce filtre.</Text>;
  // The card keys join the id with the index, so rows with a missing or repeated id still get
  // distinct keys.
  return (
    <View style={styles.register}>
      <Text style={styles.count}>{`Dans la salle : ${inside} personne(s)`}</Text>
      {register.rows.map((row, index) => (
        <TicketCard key={`${textOf(row.id)}-${index}`} row={row} />
      ))}
    </View>
  );
}

/**
 * Draws one register row. Icon and text are chosen separately, so a cancelled ticket with 2 past
 * entries gets the block icon but reads "Sorti (2 entrée(s))".
 */
function TicketCard({ row }: { row: Row }) {
  const status = textOf(row.status);
  const counted = status === 'valid' || status === 'used';
  // Presence comes before status: a refunded ticket whose holder is inside still gets the green
  // login icon.
  const icon =
    row.is_inside === true
      ? { name: 'login' as const, color: ovrelPalette.success }
      : counted
        ? { name: 'confirmation-number' as const, color: ovrelPalette.blue }
        : { name: 'block' as const, color: ovrelPalette.textSlate };
  const entries = wholeOr(row.entry_count, 0);
  // Without any entry, a valid or used ticket reads "Pas encore entré", and any other shows its
  // stored status as it is, for example "cancelled".
  const presence =
    row.is_inside === true
      ? 'Dans la salle'
      : entries < 1
        ? counted
          ? 'Pas encore entré'
          : status
        : `Sorti (${textOf(row.entry_count)} entrée(s))`;
  // Anything but a plain object counts as no event, and the card then shows the generic name.
  const event = isPlainObject(row.event) ? row.event : null;
  const eventName =
    event && event.name !== undefined && event.name !== null ? textOf(event.name) : 'Événement';
  const credits =
    row.amount_credits === undefined || row.amount_credits === null ? 0 : row.amount_credits;
  return (
    <View style={styles.card} testID="register-card">
      <MaterialIcons name={icon.name} size={24} color={icon.color} testID={`icon-${icon.name}`} />
      <View style={styles.cardText}>
        <Text style={styles.cardTitle}>
          {row.ticket_code === undefined || row.ticket_code === null
            ? 'Sans code'
            : textOf(row.ticket_code)}
        </Text>
        <Text style={styles.dim}>{eventName}</Text>
        <Text style={styles.dim}>{`${presence} • ${textOf(credits)} crédits`}</Text>
      </View>
    </View>
  );
}

/**
 * The scanner box has a fixed height of 260, so opening or closing the camera doesn't shift the
 * controls below. Its hidden overflow clips the picture to the rounded corners, and the caption is
 * laid over the bottom edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ovrelPalette.page },
  list: { padding: 16, paddingTop: 0, gap: 12, paddingBottom: 40 },
  scanner: {
    height: 260,
    borderRadius: 18,
    overflow: 'hidden',
    backgroundColor: ovrelPalette.tile,
  },
  scannerOff: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
  caption: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    padding: 10,
    backgroundColor: ovrelPalette.black60,
  },
  captionText: { color: ovrelPalette.white, textAlign: 'center' },
  toggle: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    padding: 14,
    borderRadius: 14,
    backgroundColor: ovrelPalette.blue,
  },
  toggleText: { color: ovrelPalette.white, fontWeight: '900' },
  modes: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 18,
    backgroundColor: ovrelPalette.control,
  },
  chipOn: { backgroundColor: ovrelPalette.blue },
  chipLabel: { color: ovrelPalette.white65, fontWeight: '600' },
  chipLabelOn: { color: ovrelPalette.white },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    borderRadius: 14,
    backgroundColor: ovrelPalette.control,
  },
  input: { flex: 1, color: ovrelPalette.white, paddingVertical: 12 },
  verdict: { padding: 14, borderRadius: 14 },
  verdictOk: { backgroundColor: ovrelPalette.success14 },
  verdictKo: { backgroundColor: ovrelPalette.red14 },
  heading: { color: ovrelPalette.white, fontSize: 17, fontWeight: '800', marginTop: 8 },
  filter: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 12,
    borderRadius: 12,
    backgroundColor: ovrelPalette.control,
  },
  filterValue: { flex: 1, color: ovrelPalette.white, fontWeight: '700' },
  register: { gap: 8 },
  count: { color: ovrelPalette.white, fontWeight: '800' },
  error: { color: ovrelPalette.red },
  dim: { color: ovrelPalette.textDim, fontSize: 13 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 14,
    backgroundColor: ovrelPalette.tile,
  },
  cardText: { flex: 1, gap: 2 },
  cardTitle: { color: ovrelPalette.white, fontWeight: '800' },
});
