/*
 * Lists the league's fighters for staff and opens a sheet to create or edit one. The page owns the
 * list and reads it again after a successful toggle or when the sheet closes with `true`. The form
 * copies the fighter's row into local state, then loads countries, categories, clubs, the record
 * and the links in the background. Saving checks the names and numbers, builds a row and hands it
 * to `saveFighter` with the record and links as typed. After an await, `mounted` is checked before
 * state is set, since the view may be gone by then.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { errorString } from '../../services/errors';
import { textOf } from '../../services/leagueRows';
import { SupabaseService, type Row } from '../../services/SupabaseService';
import { OvrelPageBar } from '../../ui/OvrelPageBar';
import { showSheet, showSnack } from '../../ui/overlays';
import { ovrelPalette } from '../../ui/theme';
import { useMounted } from '../../ui/useMounted';
import { OvrelUrlMediaPreview } from '../../widgets/OvrelUrlMediaPreview';
import { askForName } from './kit/KitDialog';
import { KitFab } from './kit/KitFab';
import { KitFormSheet } from './kit/KitFormSheet';
import { KitPair } from './kit/KitPair';
import { KitPickRow } from './kit/KitPickRow';
import { KitRow } from './kit/KitRow';
import { KitSelect } from './kit/KitSelect';
import { kitStyles as kit } from './kit/kitStyles';
import { KitSwitchRow } from './kit/KitSwitchRow';
import { KitTextButton } from './kit/KitTextButton';
import { KitTextField } from './kit/KitTextField';
import { useKitSave } from './kit/useKitSave';
import {
  addNamedRow,
  fighterRow,
  fighterNumberErrors,
  fighterSlug,
  kFighterCounters,
  kFighterSocials,
  readCountries,
  readFighters,
  readLinks,
  readNamed,
  readRecord,
  saveFighter,
  toggleFighter,
} from './OvrelFighterAdminScreen.data';
import { numberFieldText } from '../../utils/frenchNumber';
import { addDays, pickDay } from './OvrelLiveAdminScreen.pickers';
import { KitIconButton } from './kit/KitIconButton';

/**
 * Tells a null or missing column from an empty string, 0 or false, which count as present.
 */
const present = (value: unknown) => value !== undefined && value !== null;
const two = (n: number) => String(n).padStart(2, '0');
/**
 * Uses the local parts of the date. `toISOString` would convert to UTC, where local midnight on 2
 * April can still be 1 April.
 */
const dayText = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;

/** "AAAA-MM-JJ" (optionally followed by a time) as a local calendar day, or null. */
function readDay(text: string): Date | null {
  // The pattern has no end anchor, so "1999-04-02T00:00:00" gives the same day as "1999-04-02".
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text.trim());
  if (!match) return null;
  // `Date` counts months from 0, so "04" is passed as 3. Building from parts gives local midnight,
  // which `dayText` turns back into the same day.
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The staff page of the league's own fighters. */
export function OvrelFighterAdminScreen() {
  const mounted = useMounted();
  const [rows, setRows] = useState<Row[]>([]);
  // True for the first read alone. Later reloads leave the current list on screen until the new
  // rows arrive.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);

  // Serves the first display, pull to refresh, and the reloads after a save or a toggle.
  const load = async () => {
    const client = SupabaseService.client;
    if (!client) {
      setLoading(false);
      setError(SupabaseService.configurationMessage);
      return;
    }
    try {
      const read = await readFighters(client);
      if (!mounted.current) return;
      setRows(read);
      // Cleared after a successful read, so a reload also removes an earlier error.
      setError(null);
    } catch (failure) {
      if (!mounted.current) return;
      setError(`Impossible de charger les fighters : ${errorString(failure)}`);
    }
    // Reached after success and failure alike, as the spinner would otherwise hide both the list
    // and the error.
    setLoading(false);
  };

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- sync only without a backend
    void load();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Without a fighter the form creates one. The awaited value is what the form passes to `close`:
  // `true` once the fighter row is written, which is the one case that needs a reload.
  const openEditor = async (fighter?: Row) => {
    const saved = await showSheet<boolean>((close) => (
      <FighterForm fighter={fighter} close={close} />
    ));
    if (saved === true && mounted.current) await load();
  };

  const toggle = async (fighter: Row) => {
    const client = SupabaseService.client;
    if (!client) return;
    try {
      await toggleFighter(client, fighter);
    } catch {
      return;
    }
    // The card's state comes from the rows read, not from a local flip, so the list is read again
    // to show the change.
    void load();
  };

  const card = (fighter: Row, index: number) => {
    const name = `${textOf(fighter.first_name)} ${textOf(fighter.last_name)}`.trim();
    const country = textOf(fighter.country_code) || '—';
    const city = textOf(fighter.city) || '—';
    // A missing value counts as inactive, as it does in `toggleFighter`, so the menu label matches
    // what the toggle will do.
    const active = fighter.is_active === true;
    return (
      <KitRow
        key={`${textOf(fighter.id)}-${index}`}
        testID="admin-fighter"
        leading={
          <View style={styles.avatar}>
            <MaterialIcons name="sports-mma" size={22} color={ovrelPalette.blue} />
          </View>
        }
        title={name || 'Fighter OVREL'}
        lines={[
          `${textOf(fighter.nickname)}\n${country} • ${city} • ${active ? 'Actif' : 'Inactif'}`,
        ]}
        menu={[
          { value: 'edit', label: 'Modifier' },
          { value: 'toggle', label: active ? 'Désactiver' : 'Activer' },
        ]}
        onChoose={(value) => void (value === 'edit' ? openEditor(fighter) : toggle(fighter))}
      />
    );
  };

  // Loading is tested before the error, and the error before the list, so a failed reload shows
  // its message in place of rows read earlier.
  let body: ReactNode;
  if (loading) body = <ActivityIndicator color={ovrelPalette.blue} style={kit.spinner} />;
  else if (error !== null) {
    body = (
      <View style={styles.centre}>
        <Text style={styles.errorText}>{error}</Text>
      </View>
    );
  } else {
    body = (
      <ScrollView
        contentContainerStyle={kit.list}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void load()} />}
      >
        {rows.map(card)}
      </ScrollView>
    );
  }

  return (
    <SafeAreaView style={kit.page} testID="fighter-admin-screen">
      <OvrelPageBar
        title="Fighters OVREL"
        right={
          <KitIconButton
            label="Ajouter un fighter"
            icon="add"
            size={26}
            onPress={() => void openEditor()}
          />
        }
      />
      {body}
      <KitFab label="Nouveau fighter" roomy onPress={() => void openEditor()} />
    </SafeAreaView>
  );
}

function Section({ title }: { title: string }) {
  return <Text style={styles.section}>{title}</Text>;
}

/**
 * `decimal` picks the keyboard and checks nothing; the text is checked on save by
 * `fighterNumberErrors`.
 */
function NumField({
  label,
  value,
  onChange,
  error,
  decimal = false,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  error: string | undefined;
  decimal?: boolean;
}) {
  return (
    <KitTextField
      label={label}
      value={value}
      onChange={onChange}
      keyboardType={decimal ? 'decimal-pad' : 'number-pad'}
      error={error ?? null}
    />
  );
}

/**
 * The date cannot be typed here: a press opens the picker, which hands its result back as text.
 */
function DateField({ label, value, onPick }: { label: string; value: string; onPick: () => void }) {
  return (
    <KitPickRow
      label={label}
      value={value}
      onPress={onPick}
      icon="calendar-today"
      iconSize={18}
      iconColor={ovrelPalette.textDim}
    />
  );
}

/**
 * Each field's state takes its first value from `fighter` when the form mounts and then belongs to
 * the form. Numbers and dates are held as text until `fighterRow` and `saveFighter` convert them.
 */
function FighterForm({ fighter, close }: { fighter?: Row; close: (saved?: boolean) => void }) {
  const mounted = useMounted();
  const source: Row = fighter ?? {};
  const text = (key: string) => (present(source[key]) ? textOf(source[key]) : '');
  const [first, setFirst] = useState(text('first_name'));
  const [last, setLast] = useState(text('last_name'));
  const [nick, setNick] = useState(text('nickname'));
  const [slug, setSlug] = useState(text('slug'));
  const [city, setCity] = useState(text('city'));
  // "MMA" is filled in when the column is null or missing. A field emptied by hand is also saved
  // as "MMA", by `fighterRow`.
  const [style, setStyle] = useState(
    present(source.fighting_style) ? text('fighting_style') : 'MMA',
  );
  const [photo, setPhoto] = useState(text('photo_url'));
  const [dob, setDob] = useState(text('date_of_birth'));
  const [debut, setDebut] = useState(text('professional_debut'));
  // Stored measures are shown with a decimal comma, so that they read back unchanged.
  const [heightCm, setHeightCm] = useState(numberFieldText(source.height_cm));
  const [weightKg, setWeightKg] = useState(numberFieldText(source.weight_kg));
  const [reachCm, setReachCm] = useState(numberFieldText(source.reach_cm));
  // Counters start at "0" for a fighter without a record; `loadExtras` replaces them when one is
  // stored.
  const [stats, setStats] = useState<Record<string, string>>(() =>
    Object.fromEntries(kFighterCounters.map(([column]) => [column, '0'])),
  );
  // An empty text means no link: on save it deletes the stored link of that platform.
  const [socials, setSocials] = useState<Record<string, string>>(() =>
    Object.fromEntries(kFighterSocials.map(([code]) => [code, ''])),
  );
  // One map serves both kinds of number field: measures under their field name, counters under
  // their column.
  const [numberErrors, setNumberErrors] = useState<Record<string, string>>({});
  // A number field's message goes as soon as it is typed in again.
  const typed = (key: string, set: (text: string) => void) => (text: string) => {
    set(text);
    // Copies the map without this key, so the other fields keep their messages.
    setNumberErrors(({ [key]: _gone, ...others }) => others);
  };
  const [isVerified, setIsVerified] = useState(source.is_verified === true);
  // Anything but a stored `false` counts as active, so a new fighter, who has no row yet, starts
  // active.
  const [isActive, setIsActive] = useState(source.is_active !== false);
  const { saving, run } = useKitSave();
  const [loadingCountries, setLoadingCountries] = useState(true);
  const [countryRows, setCountryRows] = useState<Row[]>([]);
  const [categoryRows, setCategoryRows] = useState<Row[]>([]);
  const [clubRows, setClubRows] = useState<Row[]>([]);
  // Upper-cased to match the values of the country items: a stored "sn" becomes "SN", and a blank
  // code becomes null.
  const [countryCode, setCountryCode] = useState<string | null>(
    () => text('country_code').trim().toUpperCase() || null,
  );
  const [categoryId, setCategoryId] = useState<string | null>(
    present(source.weight_category_id) ? text('weight_category_id') : null,
  );
  const [clubId, setClubId] = useState<string | null>(
    present(source.club_id) ? text('club_id') : null,
  );
  // Null makes `saveFighter` insert a new row; an id makes it update that one.
  const fighterId = present(source.id) ? text('id') : null;

  const loadCountries = async () => {
    const client = SupabaseService.client;
    if (!client) {
      setLoadingCountries(false);
      return;
    }
    let read: Row[];
    try {
      read = await readCountries(client);
    } catch {
      // The stored code is left as it is, since there is no list to check it against.
      if (mounted.current) setLoadingCountries(false);
      return;
    }
    if (!mounted.current) return;
    setLoadingCountries(false);
    setCountryRows(read);
    // The updater form tests the code held at this moment, not the one captured when the read
    // began. With SN and CI in the table, "ZZ" becomes null and "SN" stays.
    setCountryCode((code) =>
      code !== null && !read.some((row) => textOf(row.code).toUpperCase() === code) ? null : code,
    );
  };

  // Turns a failed read into `undefined`, so one missing list does not stop the reads after it. An
  // empty array is still truthy, so callers apply an empty result.
  const quiet = <T,>(read: Promise<T>) => read.catch(() => undefined);

  // Used for the first load and again after `addNamed`, so it touches no other part of the form.
  const loadNamed = async (table: 'weight_categories' | 'clubs') => {
    const client = SupabaseService.client;
    if (!client) return;
    const list = await quiet(readNamed(client, table));
    if (!list || !mounted.current) return;
    if (table === 'clubs') setClubRows(list);
    else setCategoryRows(list);
  };

  const loadExtras = async () => {
    const client = SupabaseService.client;
    if (!client) return;
    await loadNamed('weight_categories');
    await loadNamed('clubs');
    // A fighter not yet created has no record or links to read.
    if (fighterId === null) return;
    const stored = await quiet(readRecord(client, fighterId));
    if (stored && mounted.current) {
      // Rebuilt from `kFighterCounters`, so other columns of the stored row, such as `updated_at`,
      // stay out. A null counter becomes "0".
      setStats(
        Object.fromEntries(
          kFighterCounters.map(([column]) => [
            column,
            present(stored[column]) ? textOf(stored[column]) : '0',
          ]),
        ),
      );
    }
    const links = await quiet(readLinks(client, fighterId));
    if (links && mounted.current) {
      const found: Record<string, string> = {};
      for (const link of links) {
        const platform = textOf(link.platform);
        // Keeps just the platforms that have a field in the form.
        if (kFighterSocials.some(([code]) => code === platform)) found[platform] = textOf(link.url);
      }
      // Merged over the current values, so platforms without a stored link keep their text.
      setSocials((current) => ({ ...current, ...found }));
    }
  };

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- sync only without a backend
    void loadCountries();
    // Not awaited, like the countries above: the two loads run side by side and the form can be
    // used meanwhile.
    void loadExtras();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const tell = (message: string) => {
    if (mounted.current) showSnack(message);
  };

  const addNamed = async (table: 'weight_categories' | 'clubs', title: string) => {
    const name = await askForName({ title, placeholder: 'Nom', look: nameDialog });
    if (name === '') return;
    try {
      const client = SupabaseService.client;
      // Thrown so that a missing client is reported by the same message as a refused insert.
      if (!client) throw new Error(SupabaseService.configurationMessage);
      const id = await addNamedRow(client, table, name);
      // Only the list that grew: the record and links fields keep what staff typed.
      await loadNamed(table);
      if (!mounted.current) return;
      // Selected after the list has been read again, because `shownIn` hides an id that is not
      // among the items. If that read fails, the id is still set and will be saved, though the
      // select looks empty.
      if (table === 'clubs') setClubId(id);
      else setCategoryId(id);
    } catch (error) {
      tell(`Création impossible : ${errorString(error)}`);
    }
  };

  const pickDate = async (value: string, set: (text: string) => void) => {
    const now = new Date();
    // An empty or unreadable date opens the picker on 1 January 2000.
    const initial = readDay(value) ?? new Date(2000, 0, 1);
    // Both date fields share these bounds, from 1 January 1950 to 365 days from now.
    const day = await pickDay(initial, new Date(1950, 0, 1), addDays(now, 365));
    if (day && mounted.current) set(dayText(day));
  };

  // Checks come before any write, and each one that fails leaves the sheet open with its text
  // untouched.
  const save = async () => {
    // Ignores a second press while a save is running.
    if (saving) return;
    if (first.trim() === '' || last.trim() === '') {
      showSnack('Le prénom et le nom sont obligatoires.');
      return;
    }
    const refused = fighterNumberErrors({ heightCm, weightKg, reachCm }, stats);
    // Set even when nothing is refused, which removes messages from an earlier attempt.
    setNumberErrors(refused);
    if (Object.keys(refused).length > 0) {
      showSnack('Corrige les nombres signalés en rouge.');
      return;
    }
    // `setSlug` takes effect at the next render, so the row below needs the new text in a local
    // variable. The state is set too, so that staff see the slug and a retry uses the same one.
    let slugText = slug;
    if (slug.trim() === '') {
      slugText = fighterSlug(first, last);
      setSlug(slugText);
    }
    const client = SupabaseService.client;
    if (!client) {
      showSnack('Service momentanément indisponible.', { durationMs: 4000 });
      return;
    }
    const row = fighterRow({
      first,
      last,
      nick,
      slug: slugText,
      city,
      style,
      photo,
      dob,
      debut,
      heightCm,
      weightKg,
      reachCm,
      countryCode,
      categoryId,
      clubId,
      isVerified,
      isActive,
    });
    // `saveFighter` throws only when the fighter row itself fails; `close` is then not reached and
    // the sheet stays open for another try.
    await run(async () => {
      const failure = await saveFighter(client, { fighterId, row, stats, socials });
      // The fighter row is stored but the record or a link is not. This comes before `close`
      // because `tell` shows nothing once the form is unmounted.
      if (failure !== null) tell(`Profil enregistré, mais ${failure}`);
      close(true);
    });
  };

  const countryItems = countryRows.map((row) => ({
    value: textOf(row.code).toUpperCase(),
    label: `${textOf(row.flag_emoji)} ${textOf(row.name)}`,
  }));
  const named = (list: Row[]) =>
    list.map((row) => ({ value: textOf(row.id), label: textOf(row.name) }));
  // Gives the select a value it can show and leaves the state alone. An id such as "cat-gone",
  // absent from the list, appears as no choice but is still saved unless staff pick another.
  const shownIn = (items: { value: string }[], value: string | null) =>
    value !== null && items.some((item) => item.value === value) ? value : null;
  const categoryItems = named(categoryRows);
  const clubItems = named(clubRows);

  return (
    <KitFormSheet
      title={fighter ? 'Modifier le fighter' : 'Nouveau fighter'}
      save={{ saving, onPress: () => void save() }}
      frame="card"
      look={{ content: kit.formEnd }}
    >
      <Section title="PROFIL" />
      <KitPair>
        <KitTextField label="Prénom" value={first} onChange={setFirst} />
        <KitTextField label="Nom" value={last} onChange={setLast} />
      </KitPair>
      <KitTextField label="Surnom" value={nick} onChange={setNick} />
      <KitTextField label="Slug public" value={slug} onChange={setSlug} />
      <KitPair>
        {loadingCountries ? (
          <View style={kit.field}>
            <Text style={kit.label}>Pays</Text>
            <View style={kit.input}>
              <ActivityIndicator color={ovrelPalette.blue} testID="countries-loading" />
            </View>
          </View>
        ) : (
          <KitSelect
            label="Pays"
            value={shownIn(countryItems, countryCode)}
            items={countryItems}
            onChange={(value) => setCountryCode(value)}
          />
        )}
        <KitTextField label="Ville" value={city} onChange={setCity} />
      </KitPair>
      <KitPair>
        <DateField
          label="Date de naissance"
          value={dob}
          onPick={() => void pickDate(dob, setDob)}
        />
        <DateField
          label="Début professionnel"
          value={debut}
          onPick={() => void pickDate(debut, setDebut)}
        />
      </KitPair>
      <KitTextField
        label="URL photo officielle"
        value={photo}
        onChange={setPhoto}
        keyboardType="url"
      />
      {photo.trim() !== '' ? (
        <View style={styles.preview}>
          <OvrelUrlMediaPreview url={photo.trim()} compact />
        </View>
      ) : null}

      <Section title="PHYSIQUE & CATÉGORIE" />
      <KitPair>
        <NumField
          label="Taille (cm)"
          value={heightCm}
          onChange={typed('heightCm', setHeightCm)}
          error={numberErrors.heightCm}
          decimal
        />
        <NumField
          label="Poids (kg)"
          value={weightKg}
          onChange={typed('weightKg', setWeightKg)}
          error={numberErrors.weightKg}
          decimal
        />
      </KitPair>
      <NumField
        label="Allonge (cm)"
        value={reachCm}
        onChange={typed('reachCm', setReachCm)}
        error={numberErrors.reachCm}
        decimal
      />
      <KitSelect
        label="Catégorie de poids"
        value={shownIn(categoryItems, categoryId)}
        items={categoryItems}
        onChange={setCategoryId}
      />
      <KitTextButton
        label="Nouvelle catégorie"
        onPress={() => void addNamed('weight_categories', 'Nouvelle catégorie de poids')}
      />
      <KitSelect
        label="Club / équipe"
        value={shownIn(clubItems, clubId)}
        items={clubItems}
        onChange={setClubId}
      />
      <KitTextButton label="Nouveau club" onPress={() => void addNamed('clubs', 'Nouveau club')} />
      <KitTextField label="Style de combat" value={style} onChange={setStyle} />

      <Section title="CARTE PROFESSIONNELLE — BILAN DE COMPÉTITION" />
      {kStatPairs.map((pair) => {
        // Label, text and error are all looked up by column, so the layout in `kStatPairs` can
        // change without touching how values are stored.
        const fieldOf = (column: string) => (
          <NumField
            key={column}
            label={kFighterCounters.find(([c]) => c === column)?.[1] ?? column}
            value={stats[column] ?? ''}
            onChange={typed(column, (value) =>
              setStats((current) => ({ ...current, [column]: value })),
            )}
            error={numberErrors[column]}
          />
        );
        // A lone column is drawn at full width, outside `KitPair`.
        return pair.length === 2 ? (
          <KitPair key={pair[0]}>
            {fieldOf(pair[0])}
            {fieldOf(pair[1])}
          </KitPair>
        ) : (
          fieldOf(pair[0])
        );
      })}

      <Section title="RÉSEAUX SOCIAUX" />
      {kFighterSocials.map(([code, label]) => (
        <KitTextField
          key={code}
          label={label}
          value={socials[code] ?? ''}
          onChange={(value) => setSocials((current) => ({ ...current, [code]: value }))}
          keyboardType="url"
          placeholder="https://…"
        />
      ))}

      <Section title="STATUT" />
      <KitSwitchRow label="Fighter vérifié" value={isVerified} onChange={setIsVerified} />
      <KitSwitchRow label="Fighter actif" value={isActive} onChange={setIsActive} />
    </KitFormSheet>
  );
}

/**
 * Sets the layout of the counters: five pairs and one alone cover the eleven columns of
 * `kFighterCounters`. A counter added there must be added here too, or it is checked and saved
 * without a field to edit it.
 */
const kStatPairs: readonly (readonly [string] | readonly [string, string])[] = [
  ['wins', 'losses'],
  ['draws', 'no_contests'],
  ['ko_tko_wins', 'submission_wins'],
  ['decision_wins', 'total_rounds'],
  ['ko_tko_losses', 'submission_losses'],
  ['decision_losses'],
];

const nameDialog = StyleSheet.create({ body: { gap: 12 }, buttons: { marginTop: 4 } });

/**
 * The avatar's radius is half its side, which makes it a circle. `overflow: 'hidden'` clips the
 * photo preview to its rounded corners.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  errorText: { color: ovrelPalette.console.failureText, textAlign: 'center' },
  avatar: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: ovrelPalette.avatar,
  },
  section: {
    color: ovrelPalette.blue,
    fontSize: 12,
    fontWeight: '900',
    letterSpacing: 1,
    marginTop: 8,
  },
  preview: { height: 260, borderRadius: 12, overflow: 'hidden' },
});
