/*
 * Lists the live streams as cards and lets the console change their status, preview, edit, add and
 * delete them. The rows held by the screen are a copy of the last read: a successful write is
 * followed by a fresh load instead of a local change, and a failed one leaves the list as it was.
 * Adding and editing share one form sheet, which does its own write and closes with true to ask
 * for that reload. Since reads, writes and dialogs finish later, state is set only while the
 * component is still mounted.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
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
import { LiveRepository } from '../../services/LiveRepository';
import { OvrelMediaStorage } from '../../services/OvrelMediaStorage';
import { SupabaseService, type Row } from '../../services/SupabaseService';
import { showDialog, showSheet, showSnack } from '../../ui/overlays';
import { ovrelPalette } from '../../ui/theme';
import { useMounted } from '../../ui/useMounted';
import { ovrelFormatDateTime, ovrelParseDate } from '../../utils/ovrelDates';
import { OvrelLiveBadge } from '../../widgets/OvrelLiveBadge';
import { OvrelLivePlayer } from '../../widgets/OvrelLivePlayer';
import { confirmDeletion } from './kit/KitDialog';
import { KitFab } from './kit/KitFab';
import { KitFieldButton } from './kit/KitFieldButton';
import { KitFormSheet } from './kit/KitFormSheet';
import { kSentenceSave } from './kit/KitSaveButton';
import { kitStyles as kit } from './kit/kitStyles';
import { KitSwitchRow } from './kit/KitSwitchRow';
import { KitTextField } from './kit/KitTextField';
import { useKitSave } from './kit/useKitSave';
import { deleteLiveStream, saveLiveStream, setLiveStatus } from './OvrelLiveAdminScreen.data';
import { addDays, pickDay, pickTime } from './OvrelLiveAdminScreen.pickers';

/**
 * False, 0 and the empty text all count as present; only undefined and null do not.
 */
const present = (value: unknown) => value !== undefined && value !== null;
const nullIfBlank = (text: string) => (text.trim() === '' ? null : text.trim());
/**
 * A missing status reads as scheduled, while an unknown one such as "paused" is passed through
 * unchanged.
 */
const statusOf = (row: Row) => (present(row.status) ? textOf(row.status) : 'scheduled');

/**
 * Keys must cover each status given to setStatus, which looks its success message up here.
 */
const kStatusMessages: Record<string, string> = {
  live: 'Direct lancé : visible sur l’accueil et OVREL TV.',
  ended: 'Direct terminé.',
  scheduled: 'Direct reprogrammé.',
};

/** The console's live streams: plan, put on air, end, test and delete them. */
export function OvrelLiveAdminScreen() {
  const mounted = useMounted();
  // The ref keeps the first instance for the life of the screen, although the argument is
  // evaluated at each render.
  const repository = useRef(new LiveRepository()).current;
  const [rows, setRows] = useState<Row[]>([]);
  const [loading, setLoading] = useState(true);

  // Also handed to confirmDeletion, so its messages are dropped as well once the screen is gone.
  const tell = (text: string) => {
    if (mounted.current) showSnack(text);
  };

  // Used for the first load, for pull-to-refresh and after each successful write. A failure
  // reports itself and keeps the rows already shown.
  const load = async () => {
    try {
      const read = await repository.adminAll();
      if (mounted.current) setRows(read);
    } catch (error) {
      tell(`Chargement impossible : ${errorString(error)} (migration 20261031 exécutée ?)`);
    }
    // Reached after success and failure alike; without it a failed first read would leave the
    // spinner up. Nothing sets loading back to true, so later loads keep the list in view.
    if (mounted.current) setLoading(false);
  };

  useEffect(() => {
    void load();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Without a row the sheet opens empty for a new stream. Leaving it without saving does not give
  // true, so no reload follows.
  const edit = async (live?: Row) => {
    const saved = await showSheet<boolean>((close) => <LiveForm live={live} close={close} />);
    if (saved === true) await load();
  };

  // Sends the status alone, so the other columns are not overwritten with values from a list that
  // may be out of date.
  const setStatus = async (live: Row, status: string) => {
    try {
      await setLiveStatus(textOf(live.id), status);
    } catch (error) {
      tell(`Modification impossible : ${errorString(error)}`);
      // Leaves before the success message and the reload, neither of which applies to a failed
      // write.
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

  // The delete is passed as a function, so it does not run while the dialog is being set up. The
  // list is read again only when confirmDeletion reports that the row was deleted.
  const remove = async (live: Row) => {
    const deleted = await confirmDeletion(
      {
        title: 'Supprimer ce direct ?',
        text: textOf(live.title),
        confirmColor: ovrelPalette.console.error,
        look: kConfirmLook,
      },
      () => deleteLiveStream(textOf(live.id)),
      tell,
    );
    if (deleted) await load();
  };

  // Anything but "live" and "ended" is drawn as scheduled, so a "paused" row shows PROGRAMMÉ and
  // can be put on air. Reprogramming is offered for ended streams only, and the home tag needs
  // show_on_home to be exactly false. The index in the key keeps two cards apart even if their ids
  // give the same text.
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
          <Text style={kit.dim}>{ovrelFormatDateTime(live.starts_at)}</Text>
        ) : null}
        <Text style={kit.dim} numberOfLines={1} ellipsizeMode="tail">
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

  // Replaces the whole page, including the add button, until the first load has ended.
  if (loading) return <ActivityIndicator color={ovrelPalette.blue} style={kit.spinner} />;
  return (
    <View style={styles.page}>
      <ScrollView
        contentContainerStyle={kit.list}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void load()} />}
      >
        <Text style={styles.heading}>Directs (lives)</Text>
        <Text style={kit.dim}>
          Un direct « en direct » remplace la vidéo du bloc OVREL TV de l’accueil et s’affiche en
          haut de OVREL TV.
        </Text>
        {rows.length === 0 ? (
          <Text style={kit.dim}>Aucun direct. Appuyez sur « Nouveau direct ».</Text>
        ) : (
          rows.map(card)
        )}
      </ScrollView>
      <KitFab label="Nouveau direct" onPress={() => void edit()} />
    </View>
  );
}

/**
 * red fills the button's background, while redText colours only the label. The icon stays white in
 * both cases.
 */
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
      {icon ? <MaterialIcons name={icon} size={16} color={ovrelPalette.white} /> : null}
      <Text style={[styles.cardButtonText, redText && styles.redText]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The fields are filled from the row once, when the sheet opens, and then live in local state;
 * nothing reaches the row until save. close(true) is called only after a successful write.
 */
function LiveForm({ live, close }: { live?: Row; close: (saved?: boolean) => void }) {
  const mounted = useMounted();
  // A new stream and a null column both give an empty text, so the inputs have a string to show
  // from the start.
  const text = (key: string) => (live && present(live[key]) ? textOf(live[key]) : '');
  const [title, setTitle] = useState(text('title'));
  const [desc, setDesc] = useState(text('description'));
  const [url, setUrl] = useState(text('stream_url'));
  const [thumb, setThumb] = useState(text('thumbnail_url'));
  // The function form parses the stored start once, on the first render.
  const [startsAt, setStartsAt] = useState<Date | null>(() =>
    live ? ovrelParseDate(live.starts_at) : null,
  );
  // A row without the field counts as shown, the same rule as the card's tag.
  const [showOnHome, setShowOnHome] = useState(live ? live.show_on_home !== false : true);
  const [goLive, setGoLive] = useState(false);
  const { saving, run } = useKitSave();
  // Judged from the row as it was opened. It hides the go-live switch for a stream already on air
  // and keeps save from sending that status again.
  const isLive = live !== undefined && statusOf(live) === 'live';

  // Asks for the day, then the time, and sets the start only when both are given. Cancelling
  // either dialog leaves the earlier start as it was.
  const pickDate = async () => {
    const now = new Date();
    // An existing start prefills both dialogs; otherwise they open on the current day and time.
    const base = startsAt ?? now;
    // On 31 January 2027 this allows days from 1 January 2027 to 30 January 2029, both included.
    const day = await pickDay(base, addDays(now, -30), addDays(now, 730));
    // The sheet may have been closed while the dialog was open, so this is checked after each
    // wait.
    if (!day || !mounted.current) return;
    const time = await pickTime({ hour: base.getHours(), minute: base.getMinutes() });
    if (!time || !mounted.current) return;
    // Joins both answers in local time: 15 June with 20:30 becomes 15 June 20:30 on this device,
    // with seconds and milliseconds at zero.
    setStartsAt(
      new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute, 0, 0),
    );
  };

  // Uploads the chosen image at once but only puts its address in the form field; the stream's row
  // changes when the form is saved.
  const pickThumb = async () => {
    // Without a client there is nothing to upload to, so the gallery is not opened.
    if (!SupabaseService.client) return;
    const picked = await pickImageFromGallery({ quality: 85, maxWidth: 1600 });
    // No picture was chosen, so the current cover address stays.
    if (!picked) return;
    try {
      // The current time in milliseconds goes into the path, so uploads made at different moments
      // get different names.
      const media = await OvrelMediaStorage.upload({
        bucket: 'fighter-media',
        file: { uri: picked.uri, name: 'cover.jpg' },
        contentType: 'image/jpeg',
        kind: 'admin_image',
        path: `live/${Date.now()}.jpg`,
      });
      if (mounted.current) setThumb(media.url);
    } catch (error) {
      // The field keeps its former address after a failed upload, and the form can still be saved.
      if (mounted.current) showSnack(`Envoi impossible : ${errorString(error)}`);
    }
  };

  const save = async () => {
    // Ignores a press while a write is running, which for a new stream could otherwise insert it
    // twice.
    if (saving) return;
    // Tested on trimmed text, so a title of three spaces is refused before any write.
    if (title.trim() === '' || url.trim() === '') {
      showSnack('Titre et lien du direct obligatoires.');
      return;
    }
    // An edit sends all of these columns, so emptying the description writes null over the old
    // text. The start goes out in UTC: 20:30 on a device at UTC+1 becomes 19:30 with a "Z".
    const values: Row = {
      title: title.trim(),
      description: nullIfBlank(desc),
      stream_url: url.trim(),
      thumbnail_url: nullIfBlank(thumb),
      starts_at: startsAt ? startsAt.toISOString() : null,
      show_on_home: showOnHome,
    };
    // Without this the key is absent, so editing an ended stream leaves it ended.
    if (goLive && !isLive) values.status = 'live';
    await run(async () => {
      // A null id inserts and a text id updates that row. If the write throws, close is skipped
      // and the sheet stays open with what was typed.
      await saveLiveStream(values, live ? textOf(live.id) : null);
      close(true);
    });
  };

  return (
    <KitFormSheet
      title={live ? 'Modifier le direct' : 'Nouveau direct'}
      save={{ ...kSentenceSave, saving, onPress: () => void save() }}
      frame="card"
    >
      <KitTextField label="Titre" value={title} onChange={setTitle} />
      <KitTextField label="Description (optionnel)" value={desc} onChange={setDesc} lines={2} />
      <KitTextField
        label="Lien du direct ou code iframe"
        value={url}
        onChange={setUrl}
        lines={2}
        placeholder="YouTube, Facebook, Vimeo, Twitch, .m3u8, .mp4…"
      />
      <KitFieldButton
        field={{ label: 'Image de couverture (URL)', value: thumb, onChange: setThumb }}
        icon="image"
        label="Choisir une image de couverture"
        onPress={() => void pickThumb()}
      />
      <Pressable
        accessibilityRole="button"
        onPress={() => void pickDate()}
        style={styles.dateButton}
      >
        <MaterialIcons name="schedule" size={18} color={ovrelPalette.white} />
        <Text style={styles.dateText}>
          {startsAt ? ovrelFormatDateTime(startsAt) : 'Date et heure prévues (optionnel)'}
        </Text>
      </Pressable>
      <KitSwitchRow
        label="Afficher sur la page d’accueil"
        value={showOnHome}
        onChange={setShowOnHome}
      />
      {!isLive ? (
        <KitSwitchRow label="Lancer en direct maintenant" value={goLive} onChange={setGoLive} />
      ) : null}
    </KitFormSheet>
  );
}

/**
 * The card has a transparent border of the same width as the live one, so going on air changes its
 * colour without shifting the layout.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  heading: { color: ovrelPalette.white, fontSize: 18, fontWeight: '900' },
  card: {
    gap: 6,
    padding: 14,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: ovrelPalette.transparent,
    backgroundColor: ovrelPalette.tile,
  },
  cardLive: { borderColor: ovrelPalette.live },
  topLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  ended: { color: ovrelPalette.textDim, fontSize: 11, fontWeight: '900', letterSpacing: 0.8 },
  scheduled: { color: ovrelPalette.blue, fontSize: 11, fontWeight: '900', letterSpacing: 0.8 },
  tag: {
    color: ovrelPalette.textDim,
    fontSize: 11,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 8,
    backgroundColor: ovrelPalette.console.button,
  },
  title: { color: ovrelPalette.white, fontWeight: '800', fontSize: 15 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 4 },
  cardButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 7,
    borderRadius: 10,
    backgroundColor: ovrelPalette.console.button,
  },
  cardButtonRed: { backgroundColor: ovrelPalette.live },
  cardButtonText: { color: ovrelPalette.white, fontWeight: '700', fontSize: 13 },
  redText: { color: ovrelPalette.console.error },
  preview: { backgroundColor: ovrelPalette.black, margin: -16, padding: 4, borderRadius: 12 },
  dateButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 12,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: ovrelPalette.console.dateOutline,
  },
  dateText: { color: ovrelPalette.white },
});

/**
 * Declared below the screen that uses it, which works because remove reads it only on a press,
 * after the module has loaded.
 */
const kConfirmLook = StyleSheet.create({ body: { gap: 12 }, buttons: { marginTop: 0 } });
