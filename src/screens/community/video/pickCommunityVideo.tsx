import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { localFileSize, type OvrelLocalFile } from '../../../platform/localFiles';
import { errorText } from '../../../services/errors';
import { showSheet } from '../../../ui/overlays';
import { OvrelVideoTrimmer } from './OvrelVideoTrimmer';
import { pickVideoFile, type VideoSource } from './pickVideoFile';
import { probeVideoSeconds } from './probeVideoSeconds';
import { showVideoTrimSheet } from './showVideoTrimSheet';

/** The composer fields the video flow writes. */
export type ComposerVideoPatch = {
  videoFile?: OvrelLocalFile;
  videoSeconds?: number;
  photos?: [];
  notice?: string | null;
};

/** The composer as the video flow sees it. */
export type ComposerVideoTarget = {
  /** False once the composer has closed: the flow then stops without a word. */
  isShown: () => boolean;
  apply: (patch: ComposerVideoPatch) => void;
};

const kMaxVideoSeconds = 180;
const kMaxCutSeconds = 182;
const kMaxVideoBytes = 50 * 1_048_576;

// The host cuts plain file paths; the picker hands out file: addresses.
function nativePath(uri: string): string {
  if (!uri.startsWith('file://')) return uri;
  try {
    return decodeURIComponent(uri.slice('file://'.length));
  } catch {
    return uri.slice('file://'.length);
  }
}

function cutFile(path: string): OvrelLocalFile {
  const uri = path.startsWith('/') ? `file://${path}` : path;
  const name =
    path
      .split('/')
      .filter((part) => part !== '')
      .at(-1) ?? 'video.mp4';
  return { uri, name: name.includes('.') ? name : 'video.mp4' };
}

/** From the composer's video button to an accepted video, or a notice saying why not. */
export async function pickCommunityVideo(composer: ComposerVideoTarget): Promise<void> {
  const { isShown, apply } = composer;
  const source = await showSheet<VideoSource>((close) => <SourceSheet choose={close} />);
  if (!isShown() || !source) return;

  const picked = await pickVideoFile(source);
  if (!isShown() || !picked) return;
  let file = picked;

  let seconds = await probeVideoSeconds(file.uri);
  if (!isShown()) return;
  if (seconds === null) {
    apply({ notice: 'Impossible de lire cette vidéo.' });
    return;
  }

  if (seconds > kMaxVideoSeconds) {
    const window = await showVideoTrimSheet(file.uri, seconds);
    if (!isShown() || !window) return;
    const [startMs, endMs] = window;
    apply({ notice: 'Découpage de la vidéo…' });
    try {
      const path = await OvrelVideoTrimmer.trim(nativePath(file.uri), startMs, endMs);
      if (!isShown()) return;
      file = cutFile(path);
      const measured = await probeVideoSeconds(file.uri);
      if (!isShown()) return;
      seconds = measured ?? Math.floor((endMs - startMs) / 1000);
    } catch (error) {
      if (isShown()) apply({ notice: `Le découpage a échoué : ${errorText(error)}` });
      return;
    }
    if (seconds > kMaxCutSeconds) {
      apply({
        notice: 'L’extrait dépasse encore 3 minutes. Choisis un passage un peu plus court.',
      });
      return;
    }
    seconds = Math.min(seconds, kMaxVideoSeconds);
  }

  let size: number;
  try {
    size = await localFileSize(file);
  } catch {
    if (isShown()) apply({ notice: 'Impossible de lire cette vidéo.' });
    return;
  }
  if (!isShown()) return;
  if (size > kMaxVideoBytes) {
    apply({
      notice: `Vidéo trop lourde : ${Math.round(size / 1_048_576)} Mo (50 Mo maximum). Choisis un extrait plus court.`,
    });
    return;
  }
  apply({ videoFile: file, videoSeconds: Math.max(1, seconds), photos: [], notice: null });
}

function SourceSheet({ choose }: { choose: (source?: VideoSource) => void }) {
  return (
    <View style={styles.sheet} testID="video-source-sheet">
      <Text style={styles.title}>Vidéo · 3 minutes maximum</Text>
      <SourceRow
        icon="video-library"
        label="Choisir dans la galerie"
        onPress={() => choose('gallery')}
      />
      <SourceRow icon="videocam" label="Filmer maintenant" onPress={() => choose('camera')} />
    </View>
  );
}

function SourceRow({
  icon,
  label,
  onPress,
}: {
  icon: 'video-library' | 'videocam';
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.row}>
      <MaterialIcons name={icon} size={24} color="#00AEEF" />
      <Text style={styles.rowText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  sheet: { padding: 20, gap: 4 },
  title: { color: '#FFFFFF', fontSize: 16, fontWeight: '800', marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 14 },
  rowText: { color: '#FFFFFF', fontSize: 15 },
});
