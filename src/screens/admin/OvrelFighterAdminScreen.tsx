import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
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
import { SafeAreaView } from 'react-native-safe-area-context';

import { errorString } from '../../services/errors';
import { textOf } from '../../services/leagueRows';
import { SupabaseService, type Row } from '../../services/SupabaseService';
import { OvrelPageBar } from '../../ui/OvrelPageBar';
import { showDialog, showSheet, showSnack } from '../../ui/overlays';
import { ovrelColors } from '../../ui/theme';
import { useMounted } from '../../ui/useMounted';
import { OvrelUrlMediaPreview } from '../../widgets/OvrelUrlMediaPreview';
import { AdminRowMenu } from './AdminRowMenu';
import { EventsAdminSaveButton, EventsAdminSelect } from './eventsAdminViews';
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

const present = (value: unknown) => value !== undefined && value !== null;
const two = (n: number) => String(n).padStart(2, '0');
const dayText = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;

/** "AAAA-MM-JJ" (optionally followed by a time) as a local calendar day, or null. */
function readDay(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text.trim());
  if (!match) return null;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The staff page of the league's own fighters. */
export function OvrelFighterAdminScreen() {
  const mounted = useMounted();
  const [rows, setRows] = useState<Row[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);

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
      setError(null);
    } catch (failure) {
      if (!mounted.current) return;
      setError(`Impossible de charger les fighters : ${errorString(failure)}`);
    }
    setLoading(false);
  };

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- sync only without a backend
    void load();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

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
    void load();
  };

  const card = (fighter: Row, index: number) => {
    const name = `${textOf(fighter.first_name)} ${textOf(fighter.last_name)}`.trim();
    const country = textOf(fighter.country_code) || '—';
    const city = textOf(fighter.city) || '—';
    const active = fighter.is_active === true;
    return (
      <View key={`${textOf(fighter.id)}-${index}`} testID="admin-fighter" style={styles.card}>
        <View style={styles.avatar}>
          <MaterialIcons name="sports-mma" size={22} color={ovrelColors.seed} />
        </View>
        <View style={styles.cardText}>
          <Text style={styles.title}>{name || 'Fighter OVREL'}</Text>
          <Text style={styles.dim}>
            {`${textOf(fighter.nickname)}\n${country} • ${city} • ${active ? 'Actif' : 'Inactif'}`}
          </Text>
        </View>
        <AdminRowMenu
          entries={[
            { value: 'edit', label: 'Modifier' },
            { value: 'toggle', label: active ? 'Désactiver' : 'Activer' },
          ]}
          onChoose={(value) => void (value === 'edit' ? openEditor(fighter) : toggle(fighter))}
        />
      </View>
    );
  };

  let body: ReactNode;
  if (loading) body = <ActivityIndicator color={ovrelColors.seed} style={styles.spinner} />;
  else if (error !== null) {
    body = (
      <View style={styles.centre}>
        <Text style={styles.errorText}>{error}</Text>
      </View>
    );
  } else {
    body = (
      <ScrollView
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void load()} />}
      >
        {rows.map(card)}
      </ScrollView>
    );
  }

  return (
    <SafeAreaView style={styles.page} testID="fighter-admin-screen">
      <OvrelPageBar
        title="Fighters OVREL"
        right={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Ajouter un fighter"
            onPress={() => void openEditor()}
          >
            <MaterialIcons name="add" size={26} color="#FFFFFF" />
          </Pressable>
        }
      />
      {body}
      <Pressable accessibilityRole="button" onPress={() => void openEditor()} style={styles.fab}>
        <MaterialIcons name="add" size={20} color="#FFFFFF" />
        <Text style={styles.fabText}>Nouveau fighter</Text>
      </Pressable>
    </SafeAreaView>
  );
}

function Section({ title }: { title: string }) {
  return <Text style={styles.section}>{title}</Text>;
}

function Pair({ children }: { children: [ReactNode, ReactNode] }) {
  return (
    <View style={styles.pair}>
      <View style={styles.half}>{children[0]}</View>
      <View style={styles.half}>{children[1]}</View>
    </View>
  );
}

function Field({
  label,
  value,
  onChange,
  keyboardType,
  placeholder,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  keyboardType?: KeyboardTypeOptions;
  placeholder?: string;
}) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        value={value}
        onChangeText={onChange}
        keyboardType={keyboardType}
        autoCapitalize={keyboardType === 'url' ? 'none' : undefined}
        placeholder={placeholder}
        placeholderTextColor="#6F7986"
        style={styles.input}
      />
    </View>
  );
}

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
    <View>
      <Field
        label={label}
        value={value}
        onChange={onChange}
        keyboardType={decimal ? 'decimal-pad' : 'number-pad'}
      />
      {error !== undefined ? <Text style={styles.numberError}>{error}</Text> : null}
    </View>
  );
}

function DateField({ label, value, onPick }: { label: string; value: string; onPick: () => void }) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityValue={{ text: value }}
        onPress={onPick}
        style={[styles.input, styles.dateBox]}
      >
        <Text style={styles.dateText}>{value}</Text>
        <MaterialIcons name="calendar-today" size={18} color="#9AA4B1" />
      </Pressable>
    </View>
  );
}

function NameDialog({ title, close }: { title: string; close: (name?: string) => void }) {
  const [name, setName] = useState('');
  return (
    <View style={styles.dialog}>
      <Text style={styles.formTitle}>{title}</Text>
      <TextInput
        accessibilityLabel="Nom"
        placeholder="Nom"
        placeholderTextColor="#6F7986"
        value={name}
        onChangeText={setName}
        autoFocus
        style={styles.input}
      />
      <View style={styles.dialogButtons}>
        <Pressable accessibilityRole="button" onPress={() => close()}>
          <Text style={styles.cancel}>Annuler</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={() => close(name)}>
          <Text style={styles.confirm}>Créer</Text>
        </Pressable>
      </View>
    </View>
  );
}

function FighterForm({ fighter, close }: { fighter?: Row; close: (saved?: boolean) => void }) {
  const mounted = useMounted();
  const source: Row = fighter ?? {};
  const text = (key: string) => (present(source[key]) ? textOf(source[key]) : '');
  const [first, setFirst] = useState(text('first_name'));
  const [last, setLast] = useState(text('last_name'));
  const [nick, setNick] = useState(text('nickname'));
  const [slug, setSlug] = useState(text('slug'));
  const [city, setCity] = useState(text('city'));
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
  const [stats, setStats] = useState<Record<string, string>>(() =>
    Object.fromEntries(kFighterCounters.map(([column]) => [column, '0'])),
  );
  const [socials, setSocials] = useState<Record<string, string>>(() =>
    Object.fromEntries(kFighterSocials.map(([code]) => [code, ''])),
  );
  const [numberErrors, setNumberErrors] = useState<Record<string, string>>({});
  // A number field's message goes as soon as it is typed in again.
  const typed = (key: string, set: (text: string) => void) => (text: string) => {
    set(text);
    setNumberErrors(({ [key]: _gone, ...others }) => others);
  };
  const [isVerified, setIsVerified] = useState(source.is_verified === true);
  const [isActive, setIsActive] = useState(source.is_active !== false);
  const [saving, setSaving] = useState(false);
  const [loadingCountries, setLoadingCountries] = useState(true);
  const [countryRows, setCountryRows] = useState<Row[]>([]);
  const [categoryRows, setCategoryRows] = useState<Row[]>([]);
  const [clubRows, setClubRows] = useState<Row[]>([]);
  const [countryCode, setCountryCode] = useState<string | null>(
    () => text('country_code').trim().toUpperCase() || null,
  );
  const [categoryId, setCategoryId] = useState<string | null>(
    present(source.weight_category_id) ? text('weight_category_id') : null,
  );
  const [clubId, setClubId] = useState<string | null>(
    present(source.club_id) ? text('club_id') : null,
  );
  const busy = useRef(false);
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
      if (mounted.current) setLoadingCountries(false);
      return;
    }
    if (!mounted.current) return;
    setLoadingCountries(false);
    setCountryRows(read);
    setCountryCode((code) =>
      code !== null && !read.some((row) => textOf(row.code).toUpperCase() === code) ? null : code,
    );
  };

  const loadExtras = async () => {
    const client = SupabaseService.client;
    if (!client) return;
    const quiet = <T,>(read: Promise<T>) => read.catch(() => undefined);
    const categories = await quiet(readNamed(client, 'weight_categories'));
    if (categories && mounted.current) setCategoryRows(categories);
    const clubs = await quiet(readNamed(client, 'clubs'));
    if (clubs && mounted.current) setClubRows(clubs);
    if (fighterId === null) return;
    const stored = await quiet(readRecord(client, fighterId));
    if (stored && mounted.current) {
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
        if (kFighterSocials.some(([code]) => code === platform)) found[platform] = textOf(link.url);
      }
      setSocials((current) => ({ ...current, ...found }));
    }
  };

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- sync only without a backend
    void loadCountries();
    void loadExtras();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const tell = (message: string) => {
    if (mounted.current) showSnack(message);
  };

  const addNamed = async (table: 'weight_categories' | 'clubs', title: string) => {
    const typed = await showDialog<string>((done) => <NameDialog title={title} close={done} />);
    const name = (typed ?? '').trim();
    if (name === '') return;
    try {
      const client = SupabaseService.client;
      if (!client) throw new Error(SupabaseService.configurationMessage);
      const id = await addNamedRow(client, table, name);
      await loadExtras();
      if (!mounted.current) return;
      if (table === 'clubs') setClubId(id);
      else setCategoryId(id);
    } catch (error) {
      tell(`Création impossible : ${errorString(error)}`);
    }
  };

  const pickDate = async (value: string, set: (text: string) => void) => {
    const now = new Date();
    const initial = readDay(value) ?? new Date(2000, 0, 1);
    const day = await pickDay(initial, new Date(1950, 0, 1), addDays(now, 365));
    if (day && mounted.current) set(dayText(day));
  };

  const save = async () => {
    if (busy.current) return;
    if (first.trim() === '' || last.trim() === '') {
      showSnack('Le prénom et le nom sont obligatoires.');
      return;
    }
    const refused = fighterNumberErrors({ heightCm, weightKg, reachCm }, stats);
    setNumberErrors(refused);
    if (Object.keys(refused).length > 0) {
      showSnack('Corrige les nombres signalés en rouge.');
      return;
    }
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
    busy.current = true;
    setSaving(true);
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
    try {
      const failure = await saveFighter(client, { fighterId, row, stats, socials });
      if (failure !== null) tell(`Profil enregistré, mais ${failure}`);
      close(true);
    } catch (error) {
      tell(`Enregistrement impossible : ${errorString(error)}`);
    } finally {
      busy.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  const countryItems = countryRows.map((row) => ({
    value: textOf(row.code).toUpperCase(),
    label: `${textOf(row.flag_emoji)} ${textOf(row.name)}`,
  }));
  const named = (list: Row[]) =>
    list.map((row) => ({ value: textOf(row.id), label: textOf(row.name) }));
  const shownIn = (items: { value: string }[], value: string | null) =>
    value !== null && items.some((item) => item.value === value) ? value : null;
  const categoryItems = named(categoryRows);
  const clubItems = named(clubRows);

  return (
    <SafeAreaView edges={['bottom']} style={styles.sheet}>
      <KeyboardAvoidingView behavior="padding">
        <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
          <Text style={styles.formTitle}>
            {fighter ? 'Modifier le fighter' : 'Nouveau fighter'}
          </Text>

          <Section title="PROFIL" />
          <Pair>
            <Field label="Prénom" value={first} onChange={setFirst} />
            <Field label="Nom" value={last} onChange={setLast} />
          </Pair>
          <Field label="Surnom" value={nick} onChange={setNick} />
          <Field label="Slug public" value={slug} onChange={setSlug} />
          <Pair>
            {loadingCountries ? (
              <View style={styles.field}>
                <Text style={styles.label}>Pays</Text>
                <View style={styles.input}>
                  <ActivityIndicator color={ovrelColors.seed} testID="countries-loading" />
                </View>
              </View>
            ) : (
              <EventsAdminSelect
                label="Pays"
                value={shownIn(countryItems, countryCode)}
                items={countryItems}
                onChange={(value) => setCountryCode(value)}
              />
            )}
            <Field label="Ville" value={city} onChange={setCity} />
          </Pair>
          <Pair>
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
          </Pair>
          <Field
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
          <Pair>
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
          </Pair>
          <NumField
            label="Allonge (cm)"
            value={reachCm}
            onChange={typed('reachCm', setReachCm)}
            error={numberErrors.reachCm}
            decimal
          />
          <EventsAdminSelect
            label="Catégorie de poids"
            value={shownIn(categoryItems, categoryId)}
            items={categoryItems}
            onChange={setCategoryId}
          />
          <TextButton
            label="Nouvelle catégorie"
            onPress={() => void addNamed('weight_categories', 'Nouvelle catégorie de poids')}
          />
          <EventsAdminSelect
            label="Club / équipe"
            value={shownIn(clubItems, clubId)}
            items={clubItems}
            onChange={setClubId}
          />
          <TextButton label="Nouveau club" onPress={() => void addNamed('clubs', 'Nouveau club')} />
          <Field label="Style de combat" value={style} onChange={setStyle} />

          <Section title="CARTE PROFESSIONNELLE — BILAN DE COMPÉTITION" />
          {kStatPairs.map((pair) => {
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
            return pair.length === 2 ? (
              <Pair key={pair[0]}>
                {fieldOf(pair[0])}
                {fieldOf(pair[1])}
              </Pair>
            ) : (
              fieldOf(pair[0])
            );
          })}

          <Section title="RÉSEAUX SOCIAUX" />
          {kFighterSocials.map(([code, label]) => (
            <Field
              key={code}
              label={label}
              value={socials[code] ?? ''}
              onChange={(value) => setSocials((current) => ({ ...current, [code]: value }))}
              keyboardType="url"
              placeholder="https://…"
            />
          ))}

          <Section title="STATUT" />
          <SwitchLine label="Fighter vérifié" value={isVerified} onChange={setIsVerified} />
          <SwitchLine label="Fighter actif" value={isActive} onChange={setIsActive} />

          <EventsAdminSaveButton saving={saving} onPress={() => void save()} />
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const kStatPairs: readonly (readonly [string] | readonly [string, string])[] = [
  ['wins', 'losses'],
  ['draws', 'no_contests'],
  ['ko_tko_wins', 'submission_wins'],
  ['decision_wins', 'total_rounds'],
  ['ko_tko_losses', 'submission_losses'],
  ['decision_losses'],
];

function TextButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.textButton}>
      <MaterialIcons name="add" size={16} color={ovrelColors.seed} />
      <Text style={styles.textButtonLabel}>{label}</Text>
    </Pressable>
  );
}

function SwitchLine({
  label,
  value,
  onChange,
}: {
  label: string;
  value: boolean;
  onChange: (value: boolean) => void;
}) {
  return (
    <View style={styles.switchLine}>
      <Text style={styles.switchLabel}>{label}</Text>
      <Switch accessibilityLabel={label} value={value} onValueChange={onChange} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ovrelColors.background },
  spinner: { marginTop: 40 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  errorText: { color: '#C9D1DA', textAlign: 'center' },
  numberError: { color: '#FF6B6B', fontSize: 12, marginTop: 4 },
  list: { padding: 16, gap: 10, paddingBottom: 96 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 14,
    backgroundColor: '#0E1117',
  },
  avatar: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#1B1B1B',
  },
  cardText: { flex: 1, gap: 4 },
  title: { color: '#FFFFFF', fontWeight: '800' },
  dim: { color: '#9AA4B1', fontSize: 13 },
  fab: {
    position: 'absolute',
    right: 20,
    bottom: 24,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 18,
    paddingVertical: 14,
    borderRadius: 16,
    backgroundColor: ovrelColors.seed,
  },
  fabText: { color: '#FFFFFF', fontWeight: '800' },
  sheet: { backgroundColor: '#141A22', borderTopLeftRadius: 24, borderTopRightRadius: 24 },
  form: { padding: 18, gap: 12, paddingBottom: 32 },
  formTitle: { color: '#FFFFFF', fontSize: 18, fontWeight: '900' },
  section: {
    color: ovrelColors.seed,
    fontSize: 12,
    fontWeight: '900',
    letterSpacing: 1,
    marginTop: 8,
  },
  pair: { flexDirection: 'row', gap: 10 },
  half: { flex: 1 },
  field: { gap: 4 },
  label: { color: '#9AA4B1', fontSize: 12 },
  input: {
    color: '#FFFFFF',
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 10,
    backgroundColor: '#0B0F14',
  },
  dateBox: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  dateText: { flex: 1, color: '#FFFFFF' },
  preview: { height: 260, borderRadius: 12, overflow: 'hidden' },
  textButton: { flexDirection: 'row', alignItems: 'center', gap: 4, alignSelf: 'flex-start' },
  textButtonLabel: { color: ovrelColors.seed, fontWeight: '700' },
  switchLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  switchLabel: { color: '#FFFFFF' },
  dialog: { gap: 12 },
  dialogButtons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 24, marginTop: 4 },
  cancel: { color: '#9AA4B1', fontWeight: '700' },
  confirm: { color: ovrelColors.seed, fontWeight: '800' },
});
