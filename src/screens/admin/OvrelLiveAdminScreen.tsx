import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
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
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { pickImageFromGallery } from '../../platform/imagePicker';
import { errorString } from '../../services/errors';
import { textOf } from '../../services/leagueRows';
import { LiveRepository } from '../../services/LiveRepository';
import { OvrelMediaStorage } from '../../services/OvrelMediaStorage';
import { SupabaseService, type Row } from '../../services/SupabaseService';
import { showDialog, showSheet, showSnack } from '../../ui/overlays';
import { ovrelColors } from '../../ui/theme';
import { useMounted } from '../../ui/useMounted';
import { ovrelFormatDateTime, ovrelParseDate } from '../../utils/ovrelDates';
import { OvrelLiveBadge } from '../../widgets/OvrelLiveBadge';
import { OvrelLivePlayer } from '../../widgets/OvrelLivePlayer';
import { deleteLiveStream, saveLiveStream, setLiveStatus } from './OvrelLiveAdminScreen.data';
import { addDays, pickDay, pickTime } from './OvrelLiveAdminScreen.pickers';

const present = (value: unknown) => value !== undefined && value !== null;
const nullIfBlank = (text: string) => (text.trim() === '' ? null : text.trim());
const statusOf = (row: Row) => (present(row.status) ? textOf(row.status) : 'scheduled');

const kStatusMessages: Record<string, string> = {
  live: 'Direct lancé : visible sur l’accueil et OVREL TV.',
  ended: 'Direct terminé.',
  scheduled: 'Direct reprogrammé.',
};

/** The console's live streams: plan, put on air, end, test and delete them. */
export function OvrelLiveAdminScreen() {
  const mounted = useMounted();
  const repository = useRef(new LiveRepository()).current;
  const [rows, setRows] = useState<Row[]>([]);
  const [loading, setLoading] = useState(true);

  const tell = (text: string) => {
    if (mounted.current) showSnack(text);
  };

  const load = async () => {
    try {
      const read = await repository.adminAll();
      if (mounted.current) setRows(read);
    } catch (error) {
      tell(`Chargement impossible : ${errorString(error)} (migration 20261031 exécutée ?)`);
    }
    if (mounted.current) setLoading(false);
  };

  useEffect(() => {
    void load();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const edit = async (live?: Row) => {
    const saved = await showSheet<boolean>((close) => <LiveForm live={live} close={close} />);
    if (saved === true) await load();
  };

  const setStatus = async (live: Row, status: string) => {
    try {
      await setLiveStatus(textOf(live.id), status);
    } catch (error) {
      tell(`Modification impossible : ${errorString(error)}`);
      return;
    }
    tell(kStatusMessages[status]);
    await load();
  };

  const preview = (live: Row) =>
    showDialog(() => (
      <View style={styles.preview}>
        <OvrelLivePlayer
          streamUrl={textOf(live.stream_url)}
          height={240}
          borderRadius={{ borderRadius: 12 }}
        />
      </View>
    ));

  const remove = async (live: Row) => {
    const sure = await showDialog<boolean>((close) => (
      <View style={styles.confirm}>
        <Text style={styles.confirmTitle}>Supprimer ce direct ?</Text>
        <Text style={styles.dim}>{textOf(live.title)}</Text>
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
    if (sure !== true) return;
    try {
      await deleteLiveStream(textOf(live.id));
    } catch (error) {
      tell(`Suppression impossible : ${errorString(error)}`);
      return;
    }
    await load();
  };

  const card = (live: Row, index: number) => {
    const status = statusOf(live);
    return (
      <View
        key={`${textOf(live.id)}-${index}`}
        testID="admin-live"
        style={[styles.card, status === 'live' && styles.cardLive]}
      >
        <View style={styles.topLine}>
          {status === 'live' ? (
            <OvrelLiveBadge />
          ) : status === 'ended' ? (
            <Text style={styles.ended}>TERMINÉ</Text>
          ) : (
            <Text style={styles.scheduled}>PROGRAMMÉ</Text>
          )}
          {live.show_on_home === false ? <Text style={styles.tag}>hors accueil</Text> : null}
        </View>
        <Text style={styles.title}>{textOf(live.title)}</Text>
        {present(live.starts_at) ? (
          <Text style={styles.dim}>{ovrelFormatDateTime(live.starts_at)}</Text>
        ) : null}
        <Text style={styles.dim} numberOfLines={1} ellipsizeMode="tail">
          {textOf(live.stream_url)}
        </Text>
        <View style={styles.actions}>
          {status !== 'live' ? (
            <CardButton
              label="Passer en direct"
              icon="sensors"
              red
              onPress={() => void setStatus(live, 'live')}
            />
          ) : (
            <CardButton
              label="Terminer le direct"
              icon="stop"
              onPress={() => void setStatus(live, 'ended')}
            />
          )}
          <CardButton label="Tester" onPress={() => void preview(live)} />
          <CardButton label="Modifier" onPress={() => void edit(live)} />
          {status === 'ended' ? (
            <CardButton label="Reprogrammer" onPress={() => void setStatus(live, 'scheduled')} />
          ) : null}
          <CardButton label="Supprimer" redText onPress={() => void remove(live)} />
        </View>
      </View>
    );
  };

  if (loading) return <ActivityIndicator color={ovrelColors.seed} style={styles.spinner} />;
  return (
    <View style={styles.page}>
      <ScrollView
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void load()} />}
      >
        <Text style={styles.heading}>Directs (lives)</Text>
        <Text style={styles.dim}>
          Un direct « en direct » remplace la vidéo du bloc OVREL TV de l’accueil et s’affiche en
          haut de OVREL TV.
        </Text>
        {rows.length === 0 ? (
          <Text style={styles.dim}>Aucun direct. Appuyez sur « Nouveau direct ».</Text>
        ) : (
          rows.map(card)
        )}
      </ScrollView>
      <Pressable accessibilityRole="button" onPress={() => void edit()} style={styles.fab}>
        <MaterialIcons name="add" size={20} color="#FFFFFF" />
        <Text style={styles.fabText}>Nouveau direct</Text>
      </Pressable>
    </View>
  );
}

function CardButton({
  label,
  icon,
  red,
  redText,
  onPress,
}: {
  label: string;
  icon?: keyof typeof MaterialIcons.glyphMap;
  red?: boolean;
  redText?: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.cardButton, red && styles.cardButtonRed]}
    >
      {icon ? <MaterialIcons name={icon} size={16} color="#FFFFFF" /> : null}
      <Text style={[styles.cardButtonText, redText && styles.redText]}>{label}</Text>
    </Pressable>
  );
}

function LiveField({
  label,
  value,
  onChange,
  lines = 1,
  placeholder,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  lines?: number;
  placeholder?: string;
}) {
  return (
    <View style={styles.field}>
      <Text style={styles.fieldLabel}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        value={value}
        onChangeText={onChange}
        multiline={lines > 1}
        numberOfLines={lines}
        placeholder={placeholder}
        placeholderTextColor="#6F7986"
        style={styles.input}
      />
    </View>
  );
}

function LiveForm({ live, close }: { live?: Row; close: (saved?: boolean) => void }) {
  const mounted = useMounted();
  const text = (key: string) => (live && present(live[key]) ? textOf(live[key]) : '');
  const [title, setTitle] = useState(text('title'));
  const [desc, setDesc] = useState(text('description'));
  const [url, setUrl] = useState(text('stream_url'));
  const [thumb, setThumb] = useState(text('thumbnail_url'));
  const [startsAt, setStartsAt] = useState<Date | null>(() =>
    live ? ovrelParseDate(live.starts_at) : null,
  );
  const [showOnHome, setShowOnHome] = useState(live ? live.show_on_home !== false : true);
  const [goLive, setGoLive] = useState(false);
  const [saving, setSaving] = useState(false);
  const busy = useRef(false);
  const isLive = live !== undefined && statusOf(live) === 'live';

  const pickDate = async () => {
    const now = new Date();
    const base = startsAt ?? now;
    const day = await pickDay(base, addDays(now, -30), addDays(now, 730));
    if (!day || !mounted.current) return;
    const time = await pickTime({ hour: base.getHours(), minute: base.getMinutes() });
    if (!time || !mounted.current) return;
    setStartsAt(
      new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute, 0, 0),
    );
  };

  const pickThumb = async () => {
    if (!SupabaseService.client) return;
    const picked = await pickImageFromGallery({ quality: 85, maxWidth: 1600 });
    if (!picked) return;
    try {
      const media = await OvrelMediaStorage.upload({
        bucket: 'fighter-media',
        file: { uri: picked.uri, name: 'cover.jpg' },
        contentType: 'image/jpeg',
        kind: 'admin_image',
        path: `live/${Date.now()}.jpg`,
      });
      if (mounted.current) setThumb(media.url);
    } catch (error) {
      if (mounted.current) showSnack(`Envoi impossible : ${errorString(error)}`);
    }
  };

  const save = async () => {
    if (busy.current) return;
    if (title.trim() === '' || url.trim() === '') {
      showSnack('Titre et lien du direct obligatoires.');
      return;
    }
    busy.current = true;
    setSaving(true);
    const values: Row = {
      title: title.trim(),
      description: nullIfBlank(desc),
      stream_url: url.trim(),
      thumbnail_url: nullIfBlank(thumb),
      starts_at: startsAt ? startsAt.toISOString() : null,
      show_on_home: showOnHome,
    };
    if (goLive && !isLive) values.status = 'live';
    try {
      await saveLiveStream(values, live ? textOf(live.id) : null);
    } catch (error) {
      busy.current = false;
      if (!mounted.current) return;
      showSnack(`Enregistrement impossible : ${errorString(error)}`);
      setSaving(false);
      return;
    }
    close(true);
  };

  return (
    <SafeAreaView edges={['bottom']} style={styles.sheet}>
      <KeyboardAvoidingView behavior="padding">
        <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
          <Text style={styles.formTitle}>{live ? 'Modifier le direct' : 'Nouveau direct'}</Text>
          <LiveField label="Titre" value={title} onChange={setTitle} />
          <LiveField label="Description (optionnel)" value={desc} onChange={setDesc} lines={2} />
          <LiveField
            label="Lien du direct ou code iframe"
            value={url}
            onChange={setUrl}
            lines={2}
            placeholder="YouTube, Facebook, Vimeo, Twitch, .m3u8, .mp4…"
          />
          <View style={styles.thumbRow}>
            <View style={styles.thumbField}>
              <LiveField label="Image de couverture (URL)" value={thumb} onChange={setThumb} />
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Choisir une image de couverture"
              onPress={() => void pickThumb()}
              style={styles.thumbButton}
            >
              <MaterialIcons name="image" size={24} color="#FFFFFF" />
            </Pressable>
          </View>
          <Pressable
            accessibilityRole="button"
            onPress={() => void pickDate()}
            style={styles.dateButton}
          >
            <MaterialIcons name="schedule" size={18} color="#FFFFFF" />
            <Text style={styles.dateText}>
              {startsAt ? ovrelFormatDateTime(startsAt) : 'Date et heure prévues (optionnel)'}
            </Text>
          </Pressable>
          <View style={styles.switchRow}>
            <Text style={styles.switchLabel}>Afficher sur la page d’accueil</Text>
            <Switch
              accessibilityLabel="Afficher sur la page d’accueil"
              value={showOnHome}
              onValueChange={setShowOnHome}
            />
          </View>
          {!isLive ? (
            <View style={styles.switchRow}>
              <Text style={styles.switchLabel}>Lancer en direct maintenant</Text>
              <Switch
                accessibilityLabel="Lancer en direct maintenant"
                value={goLive}
                onValueChange={setGoLive}
              />
            </View>
          ) : null}
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: saving }}
            disabled={saving}
            onPress={() => void save()}
            style={[styles.save, saving && styles.saveBusy]}
          >
            <Text style={styles.saveText}>{saving ? 'Enregistrement…' : 'Enregistrer'}</Text>
          </Pressable>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  spinner: { marginTop: 40 },
  page: { flex: 1 },
  list: { padding: 16, gap: 10, paddingBottom: 96 },
  heading: { color: '#FFFFFF', fontSize: 18, fontWeight: '900' },
  dim: { color: '#9AA4B1', fontSize: 13 },
  card: {
    gap: 6,
    padding: 14,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: 'transparent',
    backgroundColor: '#0E1117',
  },
  cardLive: { borderColor: ovrelColors.live },
  topLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  ended: { color: '#9AA4B1', fontSize: 11, fontWeight: '900', letterSpacing: 0.8 },
  scheduled: { color: ovrelColors.seed, fontSize: 11, fontWeight: '900', letterSpacing: 0.8 },
  tag: {
    color: '#9AA4B1',
    fontSize: 11,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 8,
    backgroundColor: '#222A35',
  },
  title: { color: '#FFFFFF', fontWeight: '800', fontSize: 15 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 4 },
  cardButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 7,
    borderRadius: 10,
    backgroundColor: '#222A35',
  },
  cardButtonRed: { backgroundColor: ovrelColors.live },
  cardButtonText: { color: '#FFFFFF', fontWeight: '700', fontSize: 13 },
  redText: { color: '#FF8A8A' },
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
  preview: { backgroundColor: '#000000', margin: -16, padding: 4, borderRadius: 12 },
  confirm: { gap: 12 },
  confirmTitle: { color: '#FFFFFF', fontSize: 18, fontWeight: '900' },
  confirmButtons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 24 },
  cancel: { color: '#9AA4B1', fontWeight: '700' },
  danger: { color: '#FF8A8A', fontWeight: '800' },
  sheet: { backgroundColor: '#141A22', borderTopLeftRadius: 24, borderTopRightRadius: 24 },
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
  thumbRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  thumbField: { flex: 1 },
  thumbButton: { padding: 10, borderRadius: 10, backgroundColor: '#222A35' },
  dateButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 12,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: '#2C3542',
  },
  dateText: { color: '#FFFFFF' },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  switchLabel: { color: '#FFFFFF', flex: 1 },
  save: {
    alignItems: 'center',
    paddingVertical: 14,
    borderRadius: 12,
    backgroundColor: ovrelColors.seed,
  },
  saveBusy: { opacity: 0.6 },
  saveText: { color: '#FFFFFF', fontWeight: '800' },
});
