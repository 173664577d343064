/*
 * Builds the console page for media storage: servers with their usage, and rules that pick a
 * server by media kind and size. The screen component owns both lists and opens two form sheets,
 * which save on their own and close with true to ask for a reload; the enable switches patch the
 * loaded row after the write instead. Quotas and rule sizes are stored in megabytes but usage in
 * bytes, so values are converted for the bar, the labels and the server form. A server can also be
 * tried out by uploading a tiny image.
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
  View,
  type KeyboardTypeOptions,
} from 'react-native';

import { errorString } from '../../services/errors';
import { OvrelMediaStorage } from '../../services/OvrelMediaStorage';
import type { Row } from '../../services/SupabaseService';
import { isPlainObject, textOf } from '../../services/leagueRows';
import { showSheet, showSnack } from '../../ui/overlays';
import { ovrelPalette } from '../../ui/theme';
import { useMounted } from '../../ui/useMounted';
import { kIntegerRange, type NumberRule } from '../../utils/frenchNumber';
import { AdminRowMenu } from './kit/AdminRowMenu';
import { adminTablesClient, deleteRow, runQuery, saveRow } from './adminTables';
import { ConsoleNumberField, readNumberFields, useNumberField } from './kit/ConsoleNumberField';
import { KitChoices } from './kit/KitChoices';
import { confirmDeletion } from './kit/KitDialog';
import { KitFormSheet } from './kit/KitFormSheet';
import { KitPair } from './kit/KitPair';
import { kSentenceSave } from './kit/KitSaveButton';
import { kitStyles as kit } from './kit/kitStyles';
import { KitTextField } from './kit/KitTextField';
import { useKitSave } from './kit/useKitSave';

/**
 * Binary megabyte, used both to print sizes and to turn the form's megabytes into bytes; the two
 * must agree or a saved value would read back differently. 1024 of them make exactly one kGB.
 */
const kMB = 1048576;
const kGB = 1073741824;

/**
 * The value is what the type column holds, and it decides which fields ProviderForm shows and
 * which config keys it writes, so a new type needs a branch in both places.
 */
const kTypes: readonly { value: string; label: string }[] = [
  { value: 'supabase', label: 'Stockage OVREL (par défaut)' },
  { value: 's3', label: 'Serveur S3 (R2, B2, Wasabi, AWS…)' },
  { value: 'cloudinary', label: 'Cloudinary' },
  { value: 'http_upload', label: 'Hébergement distant (script PHP)' },
];

/**
 * The value goes into media_kind, and '*' is where a new rule starts. A stored kind outside the
 * list is shown as its raw value by labelOf.
 */
const kKinds: readonly { value: string; label: string }[] = [
  { value: '*', label: 'Tous les médias' },
  { value: 'avatar', label: 'Photos de profil' },
  { value: 'community_image', label: 'Images de la communauté' },
  { value: 'community_video', label: 'Vidéos de la communauté' },
  { value: 'admin_image', label: 'Images admin (bannière, live, combattants)' },
];

// One transparent pixel, for the test upload.
const kTestPng = Uint8Array.from(
  atob(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  ),
  (c) => c.charCodeAt(0),
);

/**
 * Both tables have an id and an is_enabled flag, so toggle and remove can serve either.
 */
type Table = 'ovrel_storage_providers' | 'ovrel_storage_rules';

/**
 * True for 0, false and empty text. A quota of 0 and a quota of null mean opposite things here, so
 * a plain truth test would not do.
 */
const present = (value: unknown) => value !== undefined && value !== null;
const labelOf = (table: readonly { value: string; label: string }[], value: string) =>
  table.find((t) => t.value === value)?.label ?? value;

/** Bytes as Go (two decimals) from one gigabyte up, else as Mo (one decimal). */
function fmt(bytes: number): string {
  // 1073741824 bytes give 1.00 Go, while one byte less still prints in the smaller unit, as 1024.0
  // Mo after rounding.
  return bytes >= kGB ? `${(bytes / kGB).toFixed(2)} Go` : `${(bytes / kMB).toFixed(1)} Mo`;
}

// Megabytes as the phone counts bytes exactly (1 MB = 1,048,576 bytes, at most 2^53 bytes).
const kLargestMb = Math.floor(Number.MAX_SAFE_INTEGER / kMB);
/**
 * Whole megabytes, and not required: an empty quota is accepted and saved as null, meaning no cap.
 * The upper limit works out at 8589934591.
 */
const kQuotaRule: NumberRule = { min: 0, max: kLargestMb };
/**
 * Decimals are allowed because the value ends up in bytes: 1.5 is stored as 1572864.
 */
const kUsedRule: NumberRule = { decimal: true, min: 0, max: kLargestMb };
const kSizeRule: NumberRule = { decimal: true, min: 0, max: kLargestMb };
/**
 * The range of an integer column, with no required flag here; RuleForm puts 100 in place of an
 * empty priority.
 */
const kPriorityRule: NumberRule = { ...kIntegerRange };

/**
 * Math.round moves halves toward plus infinity, so -2.5 would give -2; rounding the absolute value
 * and restoring the sign gives -3. For the usage counter, 0.1 Mo is 104857.6 bytes and becomes
 * 104858.
 */
const roundHalfAway = (n: number) => Math.sign(n) * Math.round(Math.abs(n));

/** The console's storage servers and the rules that route uploads to them. */
export function OvrelStorageAdminScreen() {
  const mounted = useMounted();
  const [loading, setLoading] = useState(true);
  const [providers, setProviders] = useState<Row[]>([]);
  const [rules, setRules] = useState<Row[]>([]);

  const tell = (text: string) => {
    if (mounted.current) showSnack(text);
  };

  // Servers come before rules and each list is published as it arrives, so a failing rules query
  // still leaves fresh servers on screen. Errors end in a snack here and do not reach the callers,
  // which start it with void.
  const load = async () => {
    try {
      // Newest first. PostgreSQL puts nulls first in descending order, so nullsFirst: false is
      // needed to send undated rows to the end.
      const p = await runQuery(
        adminTablesClient()
          .from('ovrel_storage_providers')
          .select('*')
          .order('created_at', { ascending: false, nullsFirst: false }),
      );
      if (mounted.current) setProviders((p ?? []) as Row[]);
      // Grouped by media kind, then the highest number first. This is the order of display, not
      // the order in which the help text says rules are tried.
      const r = await runQuery(
        adminTablesClient()
          .from('ovrel_storage_rules')
          .select('*')
          .order('media_kind', { ascending: false, nullsFirst: false })
          .order('priority', { ascending: false, nullsFirst: false }),
      );
      if (mounted.current) setRules((r ?? []) as Row[]);
    } catch (error) {
      tell(`Chargement impossible : ${errorString(error)} (migration 20261101 exécutée ?)`);
    }
    // Runs after success and failure alike, so the spinner also gives way when the first query
    // fails.
    if (mounted.current) setLoading(false);
  };

  // Loads once per mount; the resolved promise starts the work after the effect has returned.
  useEffect(() => {
    void Promise.resolve().then(load);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Writes the flag before touching the list. The switch shows the row's value, so after a refused
  // write it stays where it was and just the snack tells of it.
  const toggle = async (table: Table, row: Row, on: boolean) => {
    try {
      await saveRow(table, { is_enabled: on }, textOf(row.id));
    } catch (error) {
      tell(`Modification impossible : ${errorString(error)}`);
      return;
    }
    if (!mounted.current) return;
    // Matches by object identity, which works because the switch handler passes the very row it
    // was drawn from. After a reload in between, nothing matches and the new list is kept.
    const mark = (rows: Row[]) => rows.map((r) => (r === row ? { ...r, is_enabled: on } : r));
    if (table === 'ovrel_storage_providers') setProviders(mark);
    else setRules(mark);
  };

  // The deletion is handed to confirmDeletion as a callback, so it runs after the question has
  // been confirmed. The lists are read again only when the result is truthy; a cancelled question
  // leads to no request.
  const remove = async (table: Table, row: Row, name: string) => {
    const deleted = await confirmDeletion(
      {
        title: `Supprimer « ${name} » ?`,
        text: 'Les médias déjà envoyés restent accessibles à leur adresse actuelle.',
        confirmColor: ovrelPalette.red,
        card: true,
        look: kConfirmLook,
        testID: 'storage-confirm',
      },
      () => deleteRow(table, textOf(row.id)),
      tell,
    );
    if (deleted) void load();
  };

  // The form does its own saving and reports true afterwards. Any other result, such as a sheet
  // closed without saving, leaves the lists as they are.
  const editProvider = async (row?: Row) => {
    const saved = await showSheet<boolean>((close) => <ProviderForm row={row} close={close} />);
    if (saved === true) void load();
  };

  // A rule has to point to a server, so the form is not opened while the list is empty; RuleForm
  // counts on this when it takes the first server as its starting choice.
  const editRule = async (row?: Row) => {
    if (providers.length === 0) {
      tell('Ajoutez d’abord un serveur.');
      return;
    }
    const saved = await showSheet<boolean>((close) => (
      <RuleForm row={row} providers={providers} close={close} />
    ));
    if (saved === true) void load();
  };

  // Uploads the one-pixel image with this row as the provider and shows the resulting address, or
  // the error, in a snack. The time in the path gives successive tries their own file names.
  // Neither list changes. A config that is not a plain object is passed as an empty one.
  const test = async (row: Row) => {
    try {
      const media = await OvrelMediaStorage.upload({
        bucket: 'fighter-media',
        bytes: kTestPng,
        contentType: 'image/png',
        kind: 'admin_image',
        path: `app/test-${Date.now()}.png`,
        onlyProvider: {
          id: null,
          name: row.name,
          type: row.type,
          config: isPlainObject(row.config) ? row.config : {},
          sign_provider_id: row.id,
        },
      });
      tell(`Test réussi : ${media.url}`);
    } catch (error) {
      tell(`Test échoué : ${errorString(error)}`);
    }
  };

  // Ids are compared as text, so a number and its text form match. The question mark shows when no
  // loaded server has that id, or when the one found has no name.
  const nameOf = (rule: Row) =>
    providers.find((p) => textOf(p.id) === textOf(rule.provider_id))?.name ?? '?';

  // Shown during the first load alone, since later loads never set the flag again and the lists
  // stay visible.
  if (loading) return <ActivityIndicator color={ovrelPalette.blue} style={kit.spinner} />;
  return (
    <ScrollView
      contentContainerStyle={styles.list}
      refreshControl={<RefreshControl refreshing={false} onRefresh={() => void load()} />}
      testID="storage-admin"
    >
      <Text style={styles.title}>Stockage des médias</Text>
      <Text style={kit.dim}>
        Choisissez où les images et vidéos envoyées par l’application sont stockées, pour ne pas
        saturer le stockage OVREL par défaut. Les médias déjà envoyés ne bougent pas.
      </Text>
      <SectionHead title="SERVEURS" onAdd={() => void editProvider()} />
      {providers.map((row, index) => {
        // A number is used directly and anything else converted, so a count delivered as text
        // works too. Null becomes 0, and the last || turns NaN into 0, which keeps the division
        // and the label meaningful.
        const used =
          typeof row.used_bytes === 'number' ? row.used_bytes : Number(row.used_bytes ?? 0) || 0;
        // Converted to bytes to be comparable with used. Null is kept apart from 0: it means no
        // cap, and then no bar is drawn.
        const quota = present(row.quota_mb) ? Number(row.quota_mb) * kMB : null;
        // Clamped between 0 and 1, so usage beyond the quota cannot push the fill past its track:
        // 1200 of 1000 Mo gives 1. A quota of 0 gives 1 directly, which avoids a division by zero.
        // The bar turns red strictly above 0.9, so 900 of 1000 is still blue and 901 is red.
        const ratio = quota === null ? 0 : quota > 0 ? Math.min(1, Math.max(0, used / quota)) : 1;
        return (
          <View key={`${textOf(row.id)}-${index}`} style={styles.card} testID="storage-server">
            <View style={styles.line}>
              <Text style={[styles.bold, kit.grow]}>{textOf(row.name)}</Text>
              <Switch
                accessibilityLabel={`Activé : ${textOf(row.name)}`}
                value={row.is_enabled === true}
                onValueChange={(on) => void toggle('ovrel_storage_providers', row, on)}
              />
            </View>
            <Text style={kit.dim}>{labelOf(kTypes, textOf(row.type))}</Text>
            {quota !== null ? (
              <View style={styles.bar} testID="storage-bar">
                <View
                  testID={ratio > 0.9 ? 'storage-bar-red' : 'storage-bar-blue'}
                  style={[
                    styles.barFill,
                    {
                      width: `${ratio * 100}%`,
                      backgroundColor: ratio > 0.9 ? ovrelPalette.red : ovrelPalette.blue,
                    },
                  ]}
                />
              </View>
            ) : null}
            <Text style={kit.dim}>
              {`Utilisé : ${fmt(used)}${quota === null ? ' (sans plafond)' : ` / ${fmt(quota)}`}`}
            </Text>
            <View style={styles.line}>
              <CardButton label="Tester" onPress={() => void test(row)} />
              <CardButton label="Modifier" onPress={() => void editProvider(row)} />
              <CardButton
                label="Supprimer"
                danger
                onPress={() => void remove('ovrel_storage_providers', row, textOf(row.name))}
              />
            </View>
          </View>
        );
      })}
      <SectionHead title="RÈGLES DE RÉPARTITION" onAdd={() => void editRule()} />
      <Text style={kit.dim}>
        Pour un envoi, l’application prend les règles qui correspondent (type de média, taille), la
        plus spécifique puis la priorité la plus basse d’abord. Si un serveur est plein (quota) ou
        en panne, elle passe au suivant.
      </Text>
      {rules.length === 0 ? (
        <Text style={kit.dim}>Aucune règle : tout reste sur le stockage OVREL par défaut.</Text>
      ) : (
        rules.map((rule, index) => {
          const min = present(rule.min_size_mb) ? rule.min_size_mb : null;
          // A minimum of 0 limits nothing, so it counts as absent. A minimum of 5 alone reads "5
          // Mo → ∞", a maximum of 20 alone "0 Mo → 20 Mo", and neither gives "toutes tailles".
          const sized = (min !== null && Number(min) !== 0) || present(rule.max_size_mb);
          const range = sized
            ? `${textOf(min ?? 0)} Mo → ${present(rule.max_size_mb) ? `${textOf(rule.max_size_mb)} Mo` : '∞'}`
            : 'toutes tailles';
          return (
            <View
              key={`${textOf(rule.id)}-${index}`}
              style={[styles.card, styles.line]}
              testID="storage-rule"
            >
              <View style={kit.grow}>
                <Text style={styles.bold}>{labelOf(kKinds, textOf(rule.media_kind))}</Text>
                <Text style={kit.dim}>
                  {`${range}  →  ${textOf(nameOf(rule))}  •  priorité ${textOf(rule.priority)}`}
                </Text>
              </View>
              <Switch
                accessibilityLabel="Règle activée"
                value={rule.is_enabled === true}
                onValueChange={(on) => void toggle('ovrel_storage_rules', rule, on)}
              />
              <AdminRowMenu
                entries={[
                  { value: 'edit', label: 'Modifier' },
                  { value: 'delete', label: 'Supprimer' },
                ]}
                onChoose={(value) =>
                  value === 'edit'
                    ? void editRule(rule)
                    : void remove('ovrel_storage_rules', rule, 'cette règle')
                }
              />
            </View>
          );
        })
      )}
    </ScrollView>
  );
}

/**
 * The accessibility label includes the title, because both sections show the same visible word and
 * could not be told apart without it.
 */
function SectionHead({ title, onAdd }: { title: string; onAdd: () => void }) {
  return (
    <View style={[styles.line, styles.section]}>
      <Text style={[kit.heading, kit.grow]}>{title}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Ajouter : ${title}`}
        onPress={onAdd}
        style={styles.line}
      >
        <MaterialIcons name="add" size={18} color={ovrelPalette.blue} />
        <Text style={styles.add}>Ajouter</Text>
      </Pressable>
    </View>
  );
}

/**
 * danger changes just the text colour; the question before a deletion is asked by remove, not
 * here.
 */
function CardButton({
  label,
  onPress,
  danger,
}: {
  label: string;
  onPress: () => void;
  danger?: boolean;
}) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.cardButton}>
      <Text style={danger ? styles.danger : styles.add}>{label}</Text>
    </Pressable>
  );
}

/**
 * Automatic capitals are off because they would alter addresses, folder names and presets. The
 * secret prefix is put in capitals at save time instead.
 */
function Field(props: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  hint?: string;
  keyboardType?: KeyboardTypeOptions;
}) {
  return (
    <KitTextField
      label={props.label}
      value={props.value}
      onChange={props.onChange}
      placeholder={props.hint}
      keyboardType={props.keyboardType}
      autoCapitalize="none"
    />
  );
}

/**
 * Creates or changes a server. f1 and f2 change meaning with the type: cloud name and upload
 * preset for cloudinary, secret prefix and public address for s3 and http_upload. The type is
 * locked for an existing server, so the texts read from its config always fit the fields shown. On
 * a new one, switching type keeps what was typed in them.
 */
function ProviderForm({ row, close }: { row?: Row; close: (saved?: boolean) => void }) {
  const config = row && isPlainObject(row.config) ? row.config : {};
  // Decides which config keys fill f1 and f2 below. It is the stored type, or s3 for a new server,
  // and does not follow later choices.
  const initialType = row && present(row.type) ? textOf(row.type) : 's3';
  const fromConfig = (key: string) => textOf(config[key]);
  const [type, setType] = useState(initialType);
  const [name, setName] = useState(row ? textOf(row.name) : '');
  const quota = useNumberField(row?.quota_mb, kQuotaRule);
  // Shown in whole megabytes: 1500000 bytes are about 1.43 and appear as 1. A missing or
  // unreadable count starts at 0.
  const used = useNumberField(Math.round((Number(row?.used_bytes ?? 0) || 0) / kMB), kUsedRule);
  const [f1, setF1] = useState(
    initialType === 'cloudinary' ? fromConfig('cloud_name') : fromConfig('secret_prefix'),
  );
  const [f2, setF2] = useState(
    initialType === 'cloudinary' ? fromConfig('upload_preset') : fromConfig('public_base_url'),
  );
  const [f3, setF3] = useState(fromConfig('folder'));
  const [f4, setF4] = useState(fromConfig('upload_url'));
  const { saving, run } = useKitSave();

  // The checks come before any request and return early, which leaves the sheet open with the
  // typed text. The sheet closes once the row has been written.
  const save = async () => {
    if (name.trim() === '') return;
    // Built afresh, not copied from the stored config, so a key not set below is gone after the
    // save. This is how clearing the folder removes it.
    const values: Row = {};
    if (type === 's3' || type === 'http_upload') {
      // The script address is demanded for http_upload alone, as s3 has no such field and would
      // otherwise never pass.
      if (f1.trim() === '' || f2.trim() === '' || (type === 'http_upload' && f4.trim() === '')) {
        showSnack('Préfixe des secrets et adresse publique obligatoires.');
        return;
      }
      // Secret names are in capitals, as in the help text: "hote1" becomes HOTE1, to go with
      // HOTE1_UPLOAD_SECRET.
      values.secret_prefix = f1.trim().toUpperCase();
      values.public_base_url = f2.trim();
      if (type === 'http_upload') values.upload_url = f4.trim();
    } else if (type === 'cloudinary') {
      if (f1.trim() === '' || f2.trim() === '') {
        showSnack('Cloud name et upload preset obligatoires.');
        return;
      }
      values.cloud_name = f1.trim();
      values.upload_preset = f2.trim();
    }
    // The type is tested as well as the text, because a folder typed under another type is still
    // in state after switching to supabase, where the field is hidden.
    if (type !== 'supabase' && f3.trim() !== '') values.folder = f3.trim();
    // Reads both fields together, quota first and usage second, which the indexes below depend on.
    // A falsy result means a field refused its text and says so in place.
    const numbers = readNumberFields([quota, used]);
    if (!numbers) return;
    const record: Row = {
      name: name.trim(),
      type,
      config: values,
      quota_mb: numbers[0],
      updated_at: new Date().toISOString(),
    };
    // The counter the backend keeps changes only when staff set it here on purpose: the field
    // shows whole megabytes, and writing it back unchanged would round the bytes counted.
    if (!row || used.changed) record.used_bytes = roundHalfAway((numbers[1] ?? 0) * kMB);
    // close comes after the awaited write, so a rejected save skips it and the form keeps its
    // content for another try.
    await run(async () => {
      await saveRow('ovrel_storage_providers', record, row ? textOf(row.id) : null);
      close(true);
    });
  };

  return (
    <KitFormSheet
      title={row ? 'Modifier le serveur' : 'Nouveau serveur'}
      save={{ ...kSave, saving, onPress: () => void save() }}
      look={kSheetLook}
    >
      <Field label="Nom (ex. Cloudflare R2)" value={name} onChange={setName} />
      <Text style={kit.label}>Type</Text>
      <KitChoices items={kTypes} value={type} onChoose={setType} disabled={!!row} />
      {type === 's3' ? (
        <>
          <Field label="Préfixe des secrets" hint="ex. R2" value={f1} onChange={setF1} />
          <Text style={kit.dim}>
            Les clés ne sont jamais saisies ici : enregistrez-les comme secrets de la fonction «
            ovrel-storage-sign » (R2_ENDPOINT, R2_BUCKET, R2_REGION, R2_ACCESS_KEY_ID,
            R2_SECRET_ACCESS_KEY).
          </Text>
          <Field
            label="Adresse publique des fichiers"
            hint="https://cdn.exemple.com"
            value={f2}
            onChange={setF2}
            keyboardType="url"
          />
        </>
      ) : null}
      {type === 'http_upload' ? (
        <>
          <Field
            label="Adresse du script"
            hint="https://exemple.com/ovrel-upload.php"
            value={f4}
            onChange={setF4}
            keyboardType="url"
          />
          <Field label="Préfixe des secrets" hint="ex. HOTE1" value={f1} onChange={setF1} />
          <Text style={kit.dim}>
            Placez le fichier ovrel-upload.php sur votre hébergement, puis enregistrez le même
            secret dans la fonction « ovrel-storage-sign » sous le nom HOTE1_UPLOAD_SECRET.
          </Text>
          <Field
            label="Adresse publique des fichiers"
            hint="https://exemple.com/uploads"
            value={f2}
            onChange={setF2}
            keyboardType="url"
          />
        </>
      ) : null}
      {type === 'cloudinary' ? (
        <>
          <Field label="Cloud name" value={f1} onChange={setF1} />
          <Field label="Upload preset (non signé)" value={f2} onChange={setF2} />
        </>
      ) : null}
      {type !== 'supabase' ? (
        <Field label="Dossier (optionnel)" hint="ovrel" value={f3} onChange={setF3} />
      ) : null}
      <KitPair style={styles.line}>
        <ConsoleNumberField label="Plafond (Mo)" hint="vide = illimité" field={quota} />
        <ConsoleNumberField label="Déjà utilisé (Mo)" field={used} />
      </KitPair>
    </KitFormSheet>
  );
}

/**
 * Ties a media kind and a size range to one server. A new rule starts with all media, a minimum of
 * 0, no maximum, the first server and priority 100. Sizes stay in megabytes from field to column,
 * with no conversion as for used_bytes.
 */
function RuleForm({
  row,
  providers,
  close,
}: {
  row?: Row;
  providers: Row[];
  close: (saved?: boolean) => void;
}) {
  const [kind, setKind] = useState(row && present(row.media_kind) ? textOf(row.media_kind) : '*');
  const minMb = useNumberField(row?.min_size_mb ?? 0, kSizeRule);
  const maxMb = useNumberField(row?.max_size_mb, kSizeRule);
  // An existing rule keeps its stored server id even if that server is no longer in the list,
  // until another is chosen.
  const [providerId, setProviderId] = useState(
    row && present(row.provider_id) ? textOf(row.provider_id) : textOf(providers[0]?.id),
  );
  const prio = useNumberField(row?.priority ?? 100, kPriorityRule);
  const { saving, run } = useKitSave();

  const save = async () => {
    const numbers = readNumberFields([minMb, maxMb, prio]);
    if (!numbers) return;
    // An empty minimum or priority gets its default, while an empty maximum stays null and means
    // no limit. The ?? operator matters for the priority: a typed 0 is kept, where || would turn
    // it into 100.
    const record: Row = {
      media_kind: kind,
      provider_id: providerId,
      min_size_mb: numbers[0] ?? 0,
      max_size_mb: numbers[1],
      priority: numbers[2] ?? 100,
    };
    await run(async () => {
      await saveRow('ovrel_storage_rules', record, row ? textOf(row.id) : null);
      close(true);
    });
  };

  return (
    <KitFormSheet
      title={row ? 'Modifier la règle' : 'Nouvelle règle'}
      save={{ ...kSave, saving, onPress: () => void save() }}
      look={kSheetLook}
    >
      <Text style={kit.label}>Type de média</Text>
      <KitChoices items={kKinds} value={kind} onChoose={setKind} />
      <KitPair style={styles.line}>
        <ConsoleNumberField label="Taille min (Mo)" field={minMb} />
        <ConsoleNumberField label="Taille max (Mo)" hint="vide = sans limite" field={maxMb} />
      </KitPair>
      <Text style={kit.label}>Envoyer vers le serveur</Text>
      <KitChoices
        items={providers.map((p) => ({ value: textOf(p.id), label: textOf(p.name) }))}
        value={providerId}
        onChoose={setProviderId}
      />
      <ConsoleNumberField label="Priorité (plus petit = d’abord)" field={prio} />
    </KitFormSheet>
  );
}

/**
 * Common to both form sheets. They read it at render, after the module has loaded, so it may be
 * declared below them.
 */
const kSheetLook = StyleSheet.create({
  scroll: {
    backgroundColor: ovrelPalette.console.sheet,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
  },
  content: { gap: 10 },
  title: { fontSize: 17 },
});

const kConfirmLook = StyleSheet.create({
  title: { fontSize: 17 },
  buttons: { marginTop: 0 },
  cancel: { fontSize: 13, fontWeight: 'normal' },
});

const styles = StyleSheet.create({
  list: { padding: 16, gap: 10, paddingBottom: 40 },
  title: { color: ovrelPalette.white, fontSize: 22, fontWeight: '900' },
  bold: { color: ovrelPalette.white, fontWeight: '800' },
  line: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  section: { marginTop: 12 },
  add: { color: ovrelPalette.blue, fontWeight: '800' },
  danger: { color: ovrelPalette.red, fontWeight: '800' },
  card: { gap: 6, padding: 14, borderRadius: 14, backgroundColor: ovrelPalette.tile },
  cardButton: { paddingVertical: 6, paddingRight: 12 },
  bar: {
    height: 6,
    borderRadius: 3,
    overflow: 'hidden',
    backgroundColor: ovrelPalette.console.button,
  },
  barFill: { height: 6 },
  save: { minHeight: 0, padding: 14, marginTop: 6 },
});

/**
 * Evaluated while the module loads, so it must stay below styles, which it reads. The keys after
 * the spread win over those of kSentenceSave, and textStyle is thereby cleared. Each form adds its
 * own saving flag and onPress on top.
 */
const kSave = { ...kSentenceSave, style: styles.save, textStyle: undefined };
