import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useEffect, useRef, useState, type ComponentProps } from 'react';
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

import { AdminRepository } from '../../services/AdminRepository';
import { errorString } from '../../services/errors';
import { textOf } from '../../services/leagueRows';
import type { Row } from '../../services/SupabaseService';
import { showDialog, showSheet } from '../../ui/overlays';
import { ovrelColors } from '../../ui/theme';
import { useMounted } from '../../ui/useMounted';
import { OvrelUrlMediaPreview } from '../../widgets/OvrelUrlMediaPreview';
import { AdminRowMenu } from './kit/AdminRowMenu';
import { readFrenchNumber } from '../../utils/frenchNumber';
import { kSecondsRule, videoSlug } from './OvrelTvAdminScreen.slug';

type Icon = ComponentProps<typeof MaterialIcons>['name'];

const present = (value: unknown) => value !== undefined && value !== null;
const nullIfBlank = (text: string) => (text.trim() === '' ? null : text.trim());
const filled = (value: unknown) => typeof value === 'string' && value !== '';

type Listing =
  { state: 'loading' } | { state: 'done'; rows: Row[] } | { state: 'failed'; error: string };

/** The console's OVREL TV catalogue: video metadata, publication and deletion. */
export function OvrelTvAdminScreen() {
  const mounted = useMounted();
  const repo = useRef(new AdminRepository()).current;
  const [listing, setListing] = useState<Listing>({ state: 'loading' });
  const generation = useRef(0);

  // Only the latest read is shown: an older one that ends late is dropped.
  const read = () => {
    const mine = ++generation.current;
    repo.adminVideos().then(
      (rows) => {
        if (mounted.current && mine === generation.current) setListing({ state: 'done', rows });
      },
      (error: unknown) => {
        if (mounted.current && mine === generation.current) {
          setListing({ state: 'failed', error: errorString(error) });
        }
      },
    );
  };

  const reload = () => {
    setListing({ state: 'loading' });
    read();
  };

  useEffect(() => {
    read();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const edit = async (video?: Row) => {
    const saved = await showSheet<boolean>((close) => (
      <VideoForm repository={repo} video={video ?? null} close={close} />
    ));
    if (saved === true && mounted.current) reload();
  };

  const confirmDelete = (name: string) =>
    showDialog<boolean>((close) => (
      <View style={styles.confirm}>
        <Text style={styles.confirmTitle}>Supprimer la vidéo ?</Text>
        <Text style={styles.dim}>
          {`« ${name} » sera supprimée du catalogue OVREL TV. Le fichier Dropbox ne sera pas supprimé.`}
        </Text>
        <View style={styles.confirmButtons}>
          <Pressable accessibilityRole="button" onPress={() => close(false)}>
            <Text style={styles.cancel}>Annuler</Text>
          </Pressable>
          <Pressable accessibilityRole="button" onPress={() => close(true)}>
            <Text style={styles.danger}>Supprimer</Text>
          </Pressable>
        </View>
      </View>
    ));

  const act = async (video: Row, action: string) => {
    const published = video.status === 'published';
    try {
      if (action === 'edit') return await edit(video);
      if (action === 'toggle') {
        await repo.toggleVideoPublished(textOf(video.id), !published);
      } else {
        const title = present(video.title) ? textOf(video.title) : 'cette vidéo';
        if ((await confirmDelete(title)) !== true) return;
        await repo.deleteVideo(textOf(video.id));
      }
    } catch {
      return;
    }
    if (mounted.current) reload();
  };

  if (listing.state === 'loading') {
    return <ActivityIndicator color={ovrelColors.seed} style={styles.spinner} />;
  }
  if (listing.state === 'failed') {
    return (
      <View style={styles.center}>
        <MaterialIcons name="error-outline" size={48} color="#FF8A8A" />
        <Text style={styles.emptyTitle}>Impossible de charger OVREL TV</Text>
        <Text style={styles.dimCenter}>{listing.error}</Text>
        <Pressable accessibilityRole="button" onPress={reload} style={styles.retry}>
          <Text style={styles.retryText}>Réessayer</Text>
        </Pressable>
      </View>
    );
  }
  const { rows } = listing;
  return (
    <View style={styles.page}>
      <ScrollView
        contentContainerStyle={rows.length === 0 ? styles.emptyList : styles.list}
        refreshControl={<RefreshControl refreshing={false} onRefresh={reload} />}
      >
        {rows.length === 0 ? (
          <View style={styles.center}>
            <MaterialIcons name="video-library" size={56} color="#6F7986" />
            <Text style={styles.emptyTitle}>Aucune vidéo</Text>
            <Text style={styles.dimCenter}>
              Ajoute les métadonnées de tes vidéos OVREL. Les fichiers peuvent rester sur Dropbox.
            </Text>
          </View>
        ) : (
          rows.map((video, index) => (
            <View key={`${textOf(video.id)}-${index}`} style={styles.card} testID="admin-video">
              <Thumbnail url={video.thumbnail_path} />
              <View style={styles.cardText}>
                <Text style={styles.title}>
                  {present(video.title) ? textOf(video.title) : 'Sans titre'}
                </Text>
                <View style={styles.chips}>
                  {video.status === 'published' ? (
                    <Chip label="PUBLIÉE" highlighted />
                  ) : (
                    <Chip label="BROUILLON" />
                  )}
                  {video.is_featured === true ? <Chip label="VEDETTE" highlighted /> : null}
                  {filled(video.external_url) ? <Chip label="LIEN EXTERNE" /> : null}
                </View>
              </View>
              <AdminRowMenu
                entries={[
                  { value: 'edit', label: 'Modifier' },
                  {
                    value: 'toggle',
                    label: video.status === 'published' ? 'Mettre en brouillon' : 'Publier',
                  },
                  { value: 'delete', label: 'Supprimer' },
                ]}
                onChoose={(action) => void act(video, action)}
              />
            </View>
          ))
        )}
      </ScrollView>
      <Pressable accessibilityRole="button" onPress={() => void edit()} style={styles.fab}>
        <MaterialIcons name="add" size={20} color="#FFFFFF" />
        <Text style={styles.fabText}>Ajouter une vidéo</Text>
      </Pressable>
    </View>
  );
}

function Thumbnail({ url }: { url: unknown }) {
  const [failed, setFailed] = useState<string | null>(null);
  if (typeof url !== 'string' || url === '') {
    return (
      <View style={styles.thumb} testID="video-thumb-none">
        <MaterialIcons name="play-arrow" size={28} color={ovrelColors.seed} />
      </View>
    );
  }
  if (failed === url) {
    return (
      <View style={styles.thumb} testID="video-thumb-broken">
        <MaterialIcons name="broken-image" size={24} color="#9AA4B1" />
      </View>
    );
  }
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

function VideoForm({
  repository,
  video,
  close,
}: {
  repository: AdminRepository;
  video: Row | null;
  close: (saved?: boolean) => void;
}) {
  const mounted = useMounted();
  const text = (key: string) => (video && present(video[key]) ? textOf(video[key]) : '');
  const [title, setTitle] = useState(text('title'));
  const [description, setDescription] = useState(text('description'));
  const [duration, setDuration] = useState(text('duration_seconds'));
  const [link, setLink] = useState(text('external_url'));
  const [thumb, setThumb] = useState(text('thumbnail_path'));
  const [categoryId, setCategoryId] = useState<string | null>(
    video && present(video.category_id) ? textOf(video.category_id) : null,
  );
  const [categories, setCategories] = useState<Row[]>([]);
  const [published, setPublished] = useState(video?.status === 'published');
  const [featured, setFeatured] = useState(video?.is_featured === true);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    repository.adminVideoCategories().then(
      (rows) => {
        if (mounted.current) setCategories(rows);
      },
      () => {},
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const save = async () => {
    if (saving) return;
    const trimmedTitle = title.trim();
    if (trimmedTitle === '' || link.trim() === '') {
      setError('Le titre et le lien vidéo sont obligatoires.');
      return;
    }
    const seconds = readFrenchNumber(duration, kSecondsRule);
    if (seconds.error !== null) {
      setError(`Durée en secondes : ${seconds.error}`);
      return;
    }
    setSaving(true);
    setError(null);
    const id = video && present(video.id) ? textOf(video.id) : null;
    const values: Row = {
      title: trimmedTitle,
      description: nullIfBlank(description),
      external_url: link.trim(),
      thumbnail_path: nullIfBlank(thumb),
      duration_seconds: seconds.value,
      slug: videoSlug(trimmedTitle, id),
      category_id: categoryId,
      status: published ? 'published' : 'draft',
      // An instant with its zone: a zoneless local time would be read as the server's own zone.
      published_at: published ? new Date().toISOString() : null,
      is_featured: featured,
    };
    try {
      await repository.saveVideo(values, id);
    } catch (failure) {
      if (!mounted.current) return;
      setSaving(false);
      setError(errorString(failure));
      return;
    }
    if (mounted.current) close(true);
  };

  const field = (
    label: string,
    icon: Icon,
    value: string,
    onChange: (text: string) => void,
    lines = 1,
    keyboard: KeyboardTypeOptions = 'default',
  ) => (
    <View style={styles.field}>
      <MaterialIcons name={icon} size={20} color="#9AA4B1" style={styles.fieldIcon} />
      <TextInput
        accessibilityLabel={label}
        placeholder={label}
        placeholderTextColor="#6F7986"
        value={value}
        onChangeText={onChange}
        multiline={lines > 1}
        numberOfLines={lines}
        keyboardType={keyboard}
        style={styles.input}
      />
    </View>
  );

  const shown = categories.some((c) => textOf(c.id) === categoryId) ? categoryId : null;
  return (
    <SafeAreaView edges={['bottom']} style={styles.sheet}>
      <KeyboardAvoidingView behavior="padding">
        <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
          <Text style={styles.formTitle}>
            {video ? 'Modifier la vidéo' : 'Nouvelle vidéo OVREL TV'}
          </Text>
          {field('Titre *', 'title', title, setTitle)}
          <View style={styles.pickerHead}>
            <MaterialIcons name="category" size={20} color="#9AA4B1" />
            <Text style={styles.fieldLabel}>Catégorie</Text>
          </View>
          <View style={styles.choices}>
            {categories.map((category) => {
              const id = textOf(category.id);
              const on = id === shown;
              const name = present(category.name) ? textOf(category.name) : 'Catégorie';
              return (
                <Pressable
                  key={id}
                  accessibilityRole="radio"
                  accessibilityLabel={name}
                  accessibilityState={{ checked: on }}
                  onPress={() => setCategoryId(id)}
                  style={[styles.choice, on && styles.choiceOn]}
                >
                  <Text style={styles.choiceText}>{name}</Text>
                </Pressable>
              );
            })}
          </View>
          {field('Description', 'notes', description, setDescription, 3)}
          {field('Lien vidéo / Dropbox *', 'link', link, setLink, 1, 'url')}
          {link.trim() !== '' ? <OvrelUrlMediaPreview url={link.trim()} /> : null}
          {field('Lien miniature', 'image', thumb, setThumb, 1, 'url')}
          {thumb.trim() !== '' ? <OvrelUrlMediaPreview url={thumb.trim()} compact /> : null}
          {field('Durée en secondes', 'timer', duration, setDuration, 1, 'number-pad')}
          <SwitchRow
            label="Publier sur OVREL TV"
            hint="La vidéo sera visible par les fans."
            value={published}
            onChange={setPublished}
          />
          <SwitchRow
            label="Vidéo vedette"
            hint="Afficher comme contenu principal."
            value={featured}
            onChange={setFeatured}
          />
          {error ? <Text style={styles.error}>{error}</Text> : null}
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: saving }}
            disabled={saving}
            onPress={() => void save()}
            style={[styles.save, saving && styles.saveBusy]}
          >
            {saving ? (
              <>
                <ActivityIndicator size="small" color="#FFFFFF" />
                <Text style={styles.saveText}>Enregistrement...</Text>
              </>
            ) : (
              <>
                <MaterialIcons name="save" size={18} color="#FFFFFF" />
                <Text style={styles.saveText}>Enregistrer</Text>
              </>
            )}
          </Pressable>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

function SwitchRow({
  label,
  hint,
  value,
  onChange,
}: {
  label: string;
  hint: string;
  value: boolean;
  onChange: (on: boolean) => void;
}) {
  return (
    <View style={styles.switchRow}>
      <View style={styles.switchText}>
        <Text style={styles.switchLabel}>{label}</Text>
        <Text style={styles.dim}>{hint}</Text>
      </View>
      <Switch accessibilityLabel={label} value={value} onValueChange={onChange} />
    </View>
  );
}

const styles = StyleSheet.create({
  spinner: { marginTop: 40 },
  page: { flex: 1, backgroundColor: '#050505' },
  list: { padding: 16, gap: 10, paddingBottom: 96 },
  emptyList: { flexGrow: 1, padding: 16 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10, padding: 24 },
  emptyTitle: { color: '#FFFFFF', fontSize: 17, fontWeight: '900', textAlign: 'center' },
  dim: { color: '#9AA4B1', fontSize: 13 },
  dimCenter: { color: '#9AA4B1', fontSize: 13, textAlign: 'center' },
  retry: {
    paddingHorizontal: 18,
    paddingVertical: 10,
    borderRadius: 12,
    backgroundColor: ovrelColors.seed,
  },
  retryText: { color: '#FFFFFF', fontWeight: '800' },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 14,
    backgroundColor: '#0E1117',
  },
  cardText: { flex: 1, gap: 6 },
  title: { color: '#FFFFFF', fontWeight: '800' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: { paddingHorizontal: 8, paddingVertical: 3, borderRadius: 10 },
  chipOn: { backgroundColor: 'rgba(0,174,239,0.15)' },
  chipOff: { backgroundColor: 'rgba(255,255,255,0.08)' },
  chipText: { fontSize: 10, fontWeight: '900', letterSpacing: 0.6 },
  chipTextOn: { color: ovrelColors.seed },
  chipTextOff: { color: '#9AA4B1' },
  thumb: {
    width: 64,
    height: 64,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#1B2029',
  },
  fab: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 16,
    backgroundColor: ovrelColors.seed,
  },
  fabText: { color: '#FFFFFF', fontWeight: '800' },
  confirm: { gap: 12 },
  confirmTitle: { color: '#FFFFFF', fontSize: 18, fontWeight: '900' },
  confirmButtons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 24 },
  cancel: { color: '#9AA4B1', fontWeight: '700' },
  danger: { color: '#FF8A8A', fontWeight: '800' },
  sheet: { backgroundColor: '#0B0F14', borderTopLeftRadius: 24, borderTopRightRadius: 24 },
  form: { padding: 18, gap: 12 },
  formTitle: { color: '#FFFFFF', fontSize: 18, fontWeight: '900' },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    borderRadius: 12,
    backgroundColor: '#141A22',
  },
  fieldIcon: { alignSelf: 'center' },
  fieldLabel: { color: '#9AA4B1', fontSize: 13 },
  input: { flex: 1, color: '#FFFFFF', paddingVertical: 12 },
  pickerHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  choice: {
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 16,
    backgroundColor: '#222A35',
  },
  choiceOn: { backgroundColor: ovrelColors.seed },
  choiceText: { color: '#FFFFFF' },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  switchText: { flex: 1, gap: 2 },
  switchLabel: { color: '#FFFFFF', fontWeight: '700' },
  error: { color: '#FF8A8A' },
  save: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 14,
    borderRadius: 12,
    backgroundColor: ovrelColors.seed,
  },
  saveBusy: { opacity: 0.6 },
  saveText: { color: '#FFFFFF', fontWeight: '800' },
});
