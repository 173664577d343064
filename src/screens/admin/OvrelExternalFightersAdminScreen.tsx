/*
 * Lists the external fighters and edits them in a sheet. `load` fills the fighters and
 * competitions together; `edit` opens the form and waits for its result, reloading only when it
 * closes with true. The form keeps its own copy of the fields as typed and has them normalised by
 * `externalRow` at save time, so the list changes through a new read and not by local edits. A
 * picked photo is uploaded at once, but its address reaches the fighter's row only with a save.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { pickImageFromGallery } from '../../platform/imagePicker';
import { errorString } from '../../services/errors';
import { textOf } from '../../services/leagueRows';
import { OvrelMediaStorage } from '../../services/OvrelMediaStorage';
import { SupabaseService, type Row } from '../../services/SupabaseService';
import { showSheet, showSnack } from '../../ui/overlays';
import { ovrelPalette } from '../../ui/theme';
import { useMounted } from '../../ui/useMounted';
import { OvrelFaceAvatar } from '../../widgets/OvrelFaceAvatar';
import { OvrelUrlMediaPreview } from '../../widgets/OvrelUrlMediaPreview';
import { KitFab } from './kit/KitFab';
import { KitFormSheet } from './kit/KitFormSheet';
import { KitPair } from './kit/KitPair';
import { KitRow } from './kit/KitRow';
import { KitSelect } from './kit/KitSelect';
import { kitStyles as kit } from './kit/kitStyles';
import { KitTextField } from './kit/KitTextField';
import { useKitSave } from './kit/useKitSave';
import {
  competitionLabel,
  expiryDay,
  externalPhotoPath,
  externalRow,
  kRightsStatuses,
  pickedFileName,
  readExpiry,
  readExternalLists,
  rightsLabel,
  saveExternalFighter,
  type Expiry,
} from './OvrelExternalFightersAdminScreen.data';
import { addDays, pickDay } from './OvrelLiveAdminScreen.pickers';
import { KitFieldButton } from './kit/KitFieldButton';
import { KitIconButton } from './kit/KitIconButton';

/**
 * Only null and undefined count as absent; an empty string is present.
 */
const present = (value: unknown) => value !== undefined && value !== null;
/**
 * A row without a status counts as pending, both on its card and as the form's starting value.
 */
const statusOf = (row: Row) => (present(row.rights_status) ? textOf(row.rights_status) : 'pending');

/** The console's fighters of other organisations, with the image rights on their photos. */
export function OvrelExternalFightersAdminScreen() {
  const mounted = useMounted();
  // Starts true and is only ever set to false, so a refresh keeps the current list visible instead
  // of bringing the spinner back.
  const [loading, setLoading] = useState(true);
  const [rows, setRows] = useState<Row[]>([]);
  const [competitionRows, setCompetitionRows] = useState<Row[]>([]);

  // Reads both lists, then swaps them in. Without a client it returns early and the spinner stays.
  // The `mounted` checks come after the await because the screen may have gone by then.
  const load = async () => {
    const client = SupabaseService.client;
    if (!client) return;
    try {
      const read = await readExternalLists(client);
      if (!mounted.current) return;
      setRows(read.rows);
      setCompetitionRows(read.competitions);
    } catch {
      // A failed read keeps the rows already held and falls through, so the spinner still ends.
      if (!mounted.current) return;
    }
    setLoading(false);
  };

  // Runs once on mount; `load` is a new function on each render, so listing it as a dependency
  // would start a read after every render.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- state changes only after reads
    void load();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Without a fighter the form creates a new one. The form receives the competitions as they were
  // when the sheet was opened. Any result other than true, such as a dismissal, causes no reload.
  const edit = async (fighter?: Row) => {
    const saved = await showSheet<boolean>((close) => (
      <ExternalForm fighter={fighter} competitionRows={competitionRows} close={close} />
    ));
    if (saved === true && mounted.current) await load();
  };

  // The index in the key keeps cards distinct even if two ids give the same text. The icon
  // replaces the photo only when there is no address at all.
  const card = (fighter: Row, index: number) => {
    const photo = textOf(fighter.photo_url);
    return (
      <KitRow
        key={`${textOf(fighter.id)}-${index}`}
        testID="admin-external-fighter"
        leading={
          <OvrelFaceAvatar
            radius={25}
            image={photo !== '' ? { uri: photo } : null}
            fallback={
              photo === '' ? (
                <MaterialIcons name="sports-mma" size={24} color={ovrelPalette.blue} />
              ) : undefined
            }
          />
        }
        title={`${textOf(fighter.first_name)} ${textOf(fighter.last_name)}`.trim()}
        lines={[
          `${competitionLabel(competitionRows, present(fighter.competition_id) ? textOf(fighter.competition_id) : null)}\nDroits : ${rightsLabel(statusOf(fighter))}`,
        ]}
        trailing={<KitIconButton label="Modifier" icon="edit" onPress={() => void edit(fighter)} />}
      />
    );
  };

  // The add button sits outside the loading branch, so it can be pressed while the spinner shows.
  // `refreshing` is fixed at false, so the pull indicator does not follow the progress of the
  // read.
  return (
    <View style={kit.page} testID="external-fighters-admin">
      <View style={styles.bar}>
        <Text style={styles.barTitle}>Fighters externes</Text>
        <KitIconButton label="Actualiser" icon="refresh" size={24} onPress={() => void load()} />
      </View>
      {loading ? (
        <ActivityIndicator color={ovrelPalette.blue} style={kit.spinner} />
      ) : (
        <ScrollView
          contentContainerStyle={kit.list}
          refreshControl={<RefreshControl refreshing={false} onRefresh={() => void load()} />}
        >
          {rows.map(card)}
        </ScrollView>
      )}
      <KitFab label="Ajouter" roomy onPress={() => void edit()} />
    </View>
  );
}

/**
 * Form for one fighter, new or existing. It calls `close(true)` after a successful write, which is
 * the signal `edit` waits for.
 */
function ExternalForm({
  fighter,
  competitionRows,
  close,
}: {
  fighter?: Row;
  competitionRows: readonly Row[];
  close: (saved?: boolean) => void;
}) {
  const mounted = useMounted();
  // An empty row stands for a new fighter, so every field below starts the same way in both cases.
  const source: Row = fighter ?? {};
  // Used for starting values: state reads them on the first render only, so a later change of
  // `fighter` would not refill the fields.
  const text = (key: string) => (present(source[key]) ? textOf(source[key]) : '');
  const [first, setFirst] = useState(text('first_name'));
  const [last, setLast] = useState(text('last_name'));
  const [nick, setNick] = useState(text('nickname'));
  const [slug, setSlug] = useState(text('slug'));
  const [country, setCountry] = useState(text('country_code'));
  const [photo, setPhoto] = useState(text('photo_url'));
  const [holder, setHolder] = useState(text('rights_holder'));
  const [license, setLicense] = useState(text('license_reference'));
  // Null means nothing is chosen yet and blocks the save, so an absent competition must not become
  // an empty string.
  const [competitionId, setCompetitionId] = useState<string | null>(
    present(source.competition_id) ? text('competition_id') : null,
  );
  const [rightsStatus, setRightsStatus] = useState(statusOf(source));
  // Parsed once, on first render. A missing or unreadable expiry starts as null, and a save then
  // writes null.
  const [expiry, setExpiry] = useState<Expiry | null>(() => readExpiry(source.rights_expires_at));
  const { saving, run } = useKitSave();
  // Decides the kind of write: null inserts, a value updates that row. It also prefixes the
  // photo's storage path.
  const id = present(source.id) ? text('id') : null;

  // Uploads the picked image straight away and puts its address in the photo field. For fighter x1
  // and a file "pic.jpg" the path is "external/x1_pic.jpg"; a new fighter has no id yet, so a time
  // stamp takes its place. Cancelling the picker changes nothing.
  const pick = async () => {
    const picked = await pickImageFromGallery({ quality: 88, maxWidth: 1800 });
    if (!picked || !SupabaseService.client) return;
    try {
      const media = await OvrelMediaStorage.upload({
        bucket: 'fighter-media',
        file: { uri: picked.uri, name: pickedFileName(picked.uri) },
        contentType: 'image/jpeg',
        kind: 'admin_image',
        path: externalPhotoPath(id, picked.uri),
      });
      // The sheet may be closed during the upload; the address is then dropped.
      if (mounted.current) setPhoto(media.url);
    } catch (error) {
      if (mounted.current) showSnack(`Upload impossible : ${errorString(error)}`);
    }
  };

  // Opens on the current expiry, or today, with limits of 3650 days on either side. A picked day
  // replaces the whole value and turns a zoned expiry into a local one: choosing 15/06/2027 is
  // written as "2027-06-15T00:00:00.000". Cancelling keeps the old value, zone included.
  const pickExpiry = async () => {
    const now = new Date();
    const day = await pickDay(expiry?.date ?? now, addDays(now, -3650), addDays(now, 3650));
    if (day && mounted.current) setExpiry({ date: day, utc: false });
  };

  // Returns without a message when the client, the organisation or a required text is missing.
  // Names and slug are tested after trimming, so spaces alone do not count.
  const save = async () => {
    const client = SupabaseService.client;
    if (!client || competitionId === null) return;
    if (first.trim() === '' || last.trim() === '' || slug.trim() === '') return;
    // Built before the write starts, so typing during the save does not alter what is sent.
    const row = externalRow({
      competitionId,
      first,
      last,
      nick,
      slug,
      country,
      photo,
      rightsStatus,
      holder,
      license,
      expiry,
    });
    // The order matters: closing comes after the awaited write, so a refusal leaves the sheet open
    // and the list is not reread before the row is stored.
    await run(async () => {
      await saveExternalFighter(client, id, row);
      close(true);
    });
  };

  // Prefers the short name and falls back to the full one, in the same order as the label on the
  // cards.
  const competitionItems = competitionRows.map((row) => ({
    value: textOf(row.id),
    label: textOf(row.short_name) || textOf(row.name),
  }));
  const statusItems = kRightsStatuses.map(([value, label]) => ({ value, label }));

  // The preview follows the trimmed photo text and appears only when it starts with "http".
  // `fallback` gives the status select the current value itself, which matters for a stored status
  // outside the list, such as "revoked"; a cleared choice goes back to pending.
  return (
    <KitFormSheet
      title={fighter ? 'Modifier le fighter externe' : 'Nouveau fighter externe'}
      save={{ saving, onPress: () => void save() }}
      frame="card"
      look={{ content: kit.formEnd }}
    >
      <KitSelect
        label="Organisation"
        value={competitionId}
        items={competitionItems}
        onChange={setCompetitionId}
      />
      <KitPair>
        <KitTextField label="Prénom" value={first} onChange={setFirst} />
        <KitTextField label="Nom" value={last} onChange={setLast} />
      </KitPair>
      <KitTextField label="Surnom" value={nick} onChange={setNick} />
      <KitTextField label="Slug" value={slug} onChange={setSlug} />
      <KitTextField label="Pays (code)" value={country} onChange={setCountry} />
      <KitFieldButton
        field={{
          label: 'URL photo autorisée',
          value: photo,
          onChange: setPhoto,
          keyboardType: 'url',
        }}
        icon="photo-library"
        label="Choisir une photo"
        onPress={() => void pick()}
        style={styles.photoLine}
        buttonStyle={styles.photoButton}
      />
      {photo.trim().startsWith('http') ? (
        <View style={styles.preview}>
          <OvrelUrlMediaPreview url={photo.trim()} compact />
        </View>
      ) : null}
      <Text style={styles.section}>Droits médias</Text>
      <KitSelect
        label="Statut des droits"
        value={rightsStatus}
        items={statusItems}
        onChange={(value) => setRightsStatus(value ?? 'pending')}
        fallback={rightsStatus}
      />
      <KitTextField label="Détenteur des droits" value={holder} onChange={setHolder} />
      <KitTextField label="Référence de licence" value={license} onChange={setLicense} />
      <Pressable
        accessibilityRole="button"
        onPress={() => void pickExpiry()}
        style={styles.expiryLine}
      >
        <MaterialIcons name="calendar-today" size={18} color={ovrelPalette.textDim} />
        <Text style={styles.expiryText}>
          {expiry ? `Expiration : ${expiryDay(expiry)}` : 'Date d’expiration : non renseignée'}
        </Text>
      </Pressable>
    </KitFormSheet>
  );
}

/**
 * The preview has a fixed height and hides its overflow so that the image is clipped to the
 * rounded corners.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', padding: 16, gap: 16 },
  barTitle: { flex: 1, color: ovrelPalette.white, fontSize: 20, fontWeight: '800' },
  section: { color: ovrelPalette.blue, fontWeight: '900', marginTop: 8 },
  photoLine: { gap: 10 },
  photoButton: { backgroundColor: ovrelPalette.console.field },
  preview: { height: 260, borderRadius: 12, overflow: 'hidden' },
  expiryLine: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8 },
  expiryText: { color: ovrelPalette.white },
});
