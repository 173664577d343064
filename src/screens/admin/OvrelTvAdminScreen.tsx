/*
 * Lists the OVREL TV videos and lets an administrator add, edit, publish, unpublish or delete them
 * through one AdminRepository. The page reads the list, and a row's menu choice goes to a single
 * handler that writes and then reloads. Adding and editing open a form in a sheet, which keeps its
 * own copy of the fields, checks them, writes the row and closes with true so that the page knows
 * to reload. Failed reads and saves show their text, whereas a failed toggle or deletion leaves
 * the list as it was.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useEffect, useRef, useState, type ComponentProps } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
} from 'react-native';

import { AdminRepository } from '../../services/AdminRepository';
import { errorString } from '../../services/errors';
import { textOf } from '../../services/leagueRows';
import type { Row } from '../../services/SupabaseService';
import { showSheet } from '../../ui/overlays';
import { ovrelPalette } from '../../ui/theme';
import { useMounted } from '../../ui/useMounted';
import { OvrelUrlMediaPreview } from '../../widgets/OvrelUrlMediaPreview';
import { KitChoices } from './kit/KitChoices';
import { askToConfirm } from './kit/KitDialog';
import { KitFab } from './kit/KitFab';
import { KitFormSheet } from './kit/KitFormSheet';
import { KitRow } from './kit/KitRow';
import { kSentenceSave } from './kit/KitSaveButton';
import { kitStyles as kit } from './kit/kitStyles';
import { KitSwitchRow } from './kit/KitSwitchRow';
import { useKitRead } from './kit/useKitRead';
import { useKitSave } from './kit/useKitSave';
import { readFrenchNumber } from '../../utils/frenchNumber';
import { kSecondsRule, videoSlug } from './OvrelTvAdminScreen.slug';

type Icon = ComponentProps<typeof MaterialIcons>['name'];

/**
 * Null and undefined alone count as missing, so a stored 0, false or empty string is still a
 * value.
 */
const present = (value: unknown) => value !== undefined && value !== null;
/**
 * Turns "  " into null and " notes " into "notes", so optional columns never receive a blank
 * string from the form.
 */
const nullIfBlank = (text: string) => (text.trim() === '' ? null : text.trim());
/**
 * Rejects values that are not strings as well as the empty string, but does not trim: a string of
 * spaces passes.
 */
const filled = (value: unknown) => typeof value === 'string' && value !== '';

/** The console's OVREL TV catalogue: video metadata, publication and deletion. */
export function OvrelTvAdminScreen() {
  const mounted = useMounted();
  // The ref keeps the first instance across renders, and the form is handed the same one.
  const repo = useRef(new AdminRepository()).current;
  const [listing, reload] = useKitRead(() => repo.adminVideos());

  // Opens the form empty when no row is given. The promise settles when the sheet closes, with
  // whatever was passed to close; a value other than true means nothing was saved and the list
  // stays.
  const edit = async (video?: Row) => {
    const saved = await showSheet<boolean>((close) => (
      <VideoForm repository={repo} video={video ?? null} close={close} />
    ));
    // The page may have been left while the sheet was open, so a reload is asked for only if it is
    // still mounted.
    if (saved === true && mounted.current) reload();
  };

  const confirmDelete = (name: string) =>
    askToConfirm({
      title: 'Supprimer la vidéo ?',
      text: `« ${name} » sera supprimée du catalogue OVREL TV. Le fichier Dropbox ne sera pas supprimé.`,
      confirmColor: ovrelPalette.console.error,
      look: kConfirmLook,
    });

  // Runs one menu choice on a row. Values other than "edit" and "toggle" fall through to deletion,
  // so a new menu entry needs its own branch ahead of the else.
  const act = async (video: Row, action: string) => {
    // A status such as "archived" is treated as not published, so toggling that row publishes it,
    // in line with its "Publier" label.
    const published = video.status === 'published';
    try {
      // Returns here because edit does its own reload; falling through would read the list twice
      // after a save.
      if (action === 'edit') return await edit(video);
      if (action === 'toggle') {
        await repo.toggleVideoPublished(textOf(video.id), !published);
      } else {
        const title = present(video.title) ? textOf(video.title) : 'cette vidéo';
        // Requires an explicit true, so cancelling ends the action with neither a deletion nor a
        // reload.
        if ((await confirmDelete(title)) !== true) return;
        await repo.deleteVideo(textOf(video.id));
      }
    } catch {
      // A failed write ends here without a message, and the rows already on screen remain.
      return;
    }
    if (mounted.current) reload();
  };

  if (listing.state === 'loading') {
    return <ActivityIndicator color={ovrelPalette.blue} style={kit.spinner} />;
  }
  // The failure view replaces the whole page, including the add button, and its retry runs the
  // same read again.
  if (listing.state === 'failed') {
    return (
      <View style={styles.center}>
        <MaterialIcons name="error-outline" size={48} color={ovrelPalette.console.error} />
        <Text style={styles.emptyTitle}>Impossible de charger OVREL TV</Text>
        <Text style={styles.dimCenter}>{listing.error}</Text>
        <Pressable accessibilityRole="button" onPress={reload} style={styles.retry}>
          <Text style={styles.retryText}>Réessayer</Text>
        </Pressable>
      </View>
    );
  }
  // The two returns above have ruled out loading and failure, which is what lets the type provide
  // rows here.
  const { rows } = listing;
  // Row keys join the id with the index, so rows with a repeated or missing id still get distinct
  // keys. The refresh control is fixed at not refreshing, so pulling starts a reload without the
  // control itself tracking its progress.
  return (
    <View style={styles.page}>
      <ScrollView
        contentContainerStyle={rows.length === 0 ? styles.emptyList : kit.list}
        refreshControl={<RefreshControl refreshing={false} onRefresh={reload} />}
      >
        {rows.length === 0 ? (
          <View style={styles.center}>
            <MaterialIcons name="video-library" size={56} color={ovrelPalette.placeholder} />
            <Text style={styles.emptyTitle}>Aucune vidéo</Text>
            <Text style={styles.dimCenter}>
              Ajoute les métadonnées de tes vidéos OVREL. Les fichiers peuvent rester sur Dropbox.
            </Text>
          </View>
        ) : (
          rows.map((video, index) => (
            <KitRow
              key={`${textOf(video.id)}-${index}`}
              testID="admin-video"
              style={styles.card}
              textStyle={styles.cardText}
              leading={<Thumbnail url={video.thumbnail_path} />}
              title={present(video.title) ? textOf(video.title) : 'Sans titre'}
              menu={[
                { value: 'edit', label: 'Modifier' },
                {
                  value: 'toggle',
                  label: video.status === 'published' ? 'Mettre en brouillon' : 'Publier',
                },
                { value: 'delete', label: 'Supprimer' },
              ]}
              onChoose={(action) => void act(video, action)}
            >
              <View style={styles.chips}>
                {video.status === 'published' ? (
                  <Chip label="PUBLIÉE" highlighted />
                ) : (
                  <Chip label="BROUILLON" />
                )}
                {video.is_featured === true ? <Chip label="VEDETTE" highlighted /> : null}
                {filled(video.external_url) ? <Chip label="LIEN EXTERNE" /> : null}
              </View>
            </KitRow>
          ))
        )}
      </ScrollView>
      <KitFab label="Ajouter une vidéo" onPress={() => void edit()} />
    </View>
  );
}

/**
 * Shows a play icon when there is no usable URL, a broken-image icon when this URL failed to load,
 * and the picture otherwise.
 */
function Thumbnail({ url }: { url: unknown }) {
  // Holds the URL that failed instead of a flag: after "a.jpg" fails, a change to "b.jpg" no
  // longer matches and the new picture is tried without any reset.
  const [failed, setFailed] = useState<string | null>(null);
  if (typeof url !== 'string' || url === '') {
    return (
      <View style={styles.thumb} testID="video-thumb-none">
        <MaterialIcons name="play-arrow" size={28} color={ovrelPalette.blue} />
      </View>
    );
  }
  if (failed === url) {
    return (
      <View style={styles.thumb} testID="video-thumb-broken">
        <MaterialIcons name="broken-image" size={24} color={ovrelPalette.textDim} />
      </View>
    );
  }
  // The memory policy keeps loaded thumbnails out of the disk cache.
  return (
    <Image
      source={{ uri: url }}
      cachePolicy="memory"
      contentFit="cover"
      style={styles.thumb}
      testID="video-thumb"
      onError={() => setFailed(url)}
    />
  );
}

function Chip({ label, highlighted = false }: { label: string; highlighted?: boolean }) {
  return (
    <View style={[styles.chip, highlighted ? styles.chipOn : styles.chipOff]}>
      <Text style={[styles.chipText, highlighted ? styles.chipTextOn : styles.chipTextOff]}>
        {label}
      </Text>
    </View>
  );
}

/**
 * Edits the given row, or creates one when video is null. The fields are copied from the row into
 * state on the first render, so typing never alters the row in the list, and a later change of the
 * prop would not refill them.
 */
function VideoForm({
  repository,
  video,
  close,
}: {
  repository: AdminRepository;
  video: Row | null;
  /**
   * Called with true after a successful write, which is the value the page waits for before it
   * reloads.
   */
  close: (saved?: boolean) => void;
}) {
  const mounted = useMounted();
  // Gives an input its starting text, with the empty string for a missing column or a new video.
  const text = (key: string) => (video && present(video[key]) ? textOf(video[key]) : '');
  const [title, setTitle] = useState(text('title'));
  const [description, setDescription] = useState(text('description'));
  const [duration, setDuration] = useState(text('duration_seconds'));
  const [link, setLink] = useState(text('external_url'));
  const [thumb, setThumb] = useState(text('thumbnail_path'));
  // Kept as text because the choices compare text values; null stands for no category.
  const [categoryId, setCategoryId] = useState<string | null>(
    video && present(video.category_id) ? textOf(video.category_id) : null,
  );
  const [categories, setCategories] = useState<Row[]>([]);
  // Any other status starts with the switch off, so saving an "archived" row without touching the
  // switch writes "draft".
  const [published, setPublished] = useState(video?.status === 'published');
  const [featured, setFeatured] = useState(video?.is_featured === true);
  const { saving, run } = useKitSave();
  const [error, setError] = useState<string | null>(null);

  // Loads the categories once per opened form. A failure is swallowed and leaves the choices
  // empty, so the other fields can still be edited and saved.
  useEffect(() => {
    repository.adminVideoCategories().then(
      (rows) => {
        // The sheet can be closed before the categories arrive.
        if (mounted.current) setCategories(rows);
      },
      () => {},
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Checks the required fields, then the duration, and builds the row only when both pass. A
  // refusal sets the error and returns before anything is written, leaving the typed text in
  // place.
  const save = async () => {
    // Ignores a press while a write is running, so it does not send the row again.
    if (saving) return;
    const trimmedTitle = title.trim();
    if (trimmedTitle === '' || link.trim() === '') {
      setError('Le titre et le lien vidéo sont obligatoires.');
      return;
    }
    // An empty field reads as null without an error, "90" reads as 90, and "1:30" gives an error
    // that stops the save.
    const seconds = readFrenchNumber(duration, kSecondsRule);
    if (seconds.error !== null) {
      setError(`Durée en secondes : ${seconds.error}`);
      return;
    }
    // Clears the message of an earlier attempt before the new write starts.
    setError(null);
    // A null id marks a new video, both for the repository and for the slug, which then gets no
    // suffix.
    const id = video && present(video.id) ? textOf(video.id) : null;
    // The slug is rebuilt from the current title on each save, so renaming a video changes it:
    // "Gala 2026" with id "abcdef-1234" gives "gala-2026-abcdef".
    const values: Row = {
      title: trimmedTitle,
      description: nullIfBlank(description),
      external_url: link.trim(),
      thumbnail_path: nullIfBlank(thumb),
      duration_seconds: seconds.value,
      slug: videoSlug(trimmedTitle, id),
      category_id: categoryId,
      status: published ? 'published' : 'draft',
      is_featured: featured,
    };
    // A video published before keeps its publication time; one published now takes the current
    // instant, with its zone: a zoneless local time would be read as the server's own zone.
    const stamped = video?.status === 'published' && present(video.published_at);
    // Three outcomes: still published with a time leaves the key out, newly published or lacking a
    // time writes the current instant, and a draft writes null. Publishing a draft again therefore
    // gives it a new time.
    if (!(published && stamped)) values.published_at = published ? new Date().toISOString() : null;
    await run(
      async () => {
        // Closing comes after the awaited write, so a rejection skips it and the form stays open
        // with the error shown.
        await repository.saveVideo(values, id);
        close(true);
      },
      (failure) => setError(errorString(failure)),
    );
  };

  // Called as a plain function, not rendered as a component. A component defined inside the form
  // would be a new type on each render, remounting the input and losing its focus while typing.
  // The label also serves as placeholder and accessibility name.
  const field = (
    label: string,
    icon: Icon,
    value: string,
    onChange: (text: string) => void,
    lines = 1,
    keyboard: KeyboardTypeOptions = 'default',
  ) => (
    <View style={styles.field}>
      <MaterialIcons name={icon} size={20} color={ovrelPalette.textDim} style={styles.fieldIcon} />
      <TextInput
        accessibilityLabel={label}
        placeholder={label}
        placeholderTextColor={ovrelPalette.placeholder}
        value={value}
        onChangeText={onChange}
        multiline={lines > 1}
        numberOfLines={lines}
        keyboardType={keyboard}
        style={styles.input}
      />
    </View>
  );

  // Selects nothing while the stored category is not among the loaded ones. The state itself is
  // untouched, so saving without a new choice writes the original category back.
  const shown = categories.some((c) => textOf(c.id) === categoryId) ? categoryId : null;
  // The previews follow the typed text: each appears once its link is more than spaces and
  // receives the trimmed URL, the same form that is saved.
  return (
    <KitFormSheet
      title={video ? 'Modifier la vidéo' : 'Nouvelle vidéo OVREL TV'}
      save={{
        ...kSentenceSave,
        busyLabel: 'Enregistrement...',
        icon: 'save',
        saving,
        // The promise can be dropped because failed writes are reported through the handler given
        // to run.
        onPress: () => void save(),
      }}
      error={error}
      frame="card"
      look={{ frame: styles.sheet }}
    >
      {field('Titre *', 'title', title, setTitle)}
      <View style={styles.pickerHead}>
        <MaterialIcons name="category" size={20} color={ovrelPalette.textDim} />
        <Text style={styles.fieldLabel}>Catégorie</Text>
      </View>
      <KitChoices
        items={categories.map((category) => ({
          value: textOf(category.id),
          label: present(category.name) ? textOf(category.name) : 'Catégorie',
        }))}
        value={shown}
        onChoose={setCategoryId}
      />
      {field('Description', 'notes', description, setDescription, 3)}
      {field('Lien vidéo / Dropbox *', 'link', link, setLink, 1, 'url')}
      {link.trim() !== '' ? <OvrelUrlMediaPreview url={link.trim()} /> : null}
      {field('Lien miniature', 'image', thumb, setThumb, 1, 'url')}
      {thumb.trim() !== '' ? <OvrelUrlMediaPreview url={thumb.trim()} compact /> : null}
      {field('Durée en secondes', 'timer', duration, setDuration, 1, 'number-pad')}
      <KitSwitchRow
        {...switchLook}
        label="Publier sur OVREL TV"
        hint="La vidéo sera visible par les fans."
        value={published}
        onChange={setPublished}
      />
      <KitSwitchRow
        {...switchLook}
        label="Vidéo vedette"
        hint="Afficher comme contenu principal."
        value={featured}
        onChange={setFeatured}
      />
    </KitFormSheet>
  );
}

/**
 * The const assertion keeps '700' as a literal type; widened to string, it would not fit a font
 * weight.
 */
const switchLook = { style: { gap: 12 }, labelStyle: { fontWeight: '700' } } as const;

const kConfirmLook = StyleSheet.create({ body: { gap: 12 }, buttons: { marginTop: 0 } });

/**
 * These constants can stand below the components because they are read during rendering, after the
 * module has loaded. The growing empty list gives its centred message the full height, and the
 * thumbnail box is one size for the picture and both fallback icons, so a failed load does not
 * shift the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ovrelPalette.page },
  emptyList: { flexGrow: 1, padding: 16 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10, padding: 24 },
  emptyTitle: { color: ovrelPalette.white, fontSize: 17, fontWeight: '900', textAlign: 'center' },
  dimCenter: { color: ovrelPalette.textDim, fontSize: 13, textAlign: 'center' },
  retry: {
    paddingHorizontal: 18,
    paddingVertical: 10,
    borderRadius: 12,
    backgroundColor: ovrelPalette.blue,
  },
  retryText: { color: ovrelPalette.white, fontWeight: '800' },
  card: { padding: 12 },
  cardText: { gap: 6 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: { paddingHorizontal: 8, paddingVertical: 3, borderRadius: 10 },
  chipOn: { backgroundColor: ovrelPalette.blue15 },
  chipOff: { backgroundColor: ovrelPalette.white08 },
  chipText: { fontSize: 10, fontWeight: '900', letterSpacing: 0.6 },
  chipTextOn: { color: ovrelPalette.blue },
  chipTextOff: { color: ovrelPalette.textDim },
  thumb: {
    width: 64,
    height: 64,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: ovrelPalette.console.videoThumb,
  },
  sheet: { backgroundColor: ovrelPalette.console.videoSheet },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    borderRadius: 12,
    backgroundColor: ovrelPalette.console.videoField,
  },
  fieldIcon: { alignSelf: 'center' },
  fieldLabel: { color: ovrelPalette.textDim, fontSize: 13 },
  input: { flex: 1, color: ovrelPalette.white, paddingVertical: 12 },
  pickerHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
