/*
 * Takes the member from choosing a source to a video the composer can hold, one awaited step at a
 * time: source sheet, picker, length probe, trimming when the video is over 180 seconds, then a
 * size check. The composer is reached only through `isShown` and `apply`, and `isShown` is asked
 * again after the waits because the composer may close during any of them. The outer function owns
 * the cut file until the flow returns true, so each early exit can simply return false.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { localFileSize, type OvrelLocalFile } from '../../../platform/localFiles';
import { errorText } from '../../../services/errors';
import { showSheet } from '../../../ui/overlays';
import { ovrelPalette } from '../../../ui/theme';
import { nativePath, OvrelVideoTrimmer } from './OvrelVideoTrimmer';
import { pickVideoFile, type VideoSource } from '../../../platform/videoPicker';
import { probeVideoSeconds } from './probeVideoSeconds';
import { showVideoTrimSheet } from './showVideoTrimSheet';

/** The composer fields the video flow writes. */
export type ComposerVideoPatch = {
  videoFile?: OvrelLocalFile;
  videoSeconds?: number;
  /**
   * Typed as the empty tuple, so a patch can clear the photos but can't add one.
   */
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
/**
 * Two seconds of slack over the 180 asked for, because a cut can begin slightly before the chosen
 * start. A cut measured at 181 seconds passes and is recorded as 180; one at 183 is refused.
 */
const kMaxCutSeconds = 182;
const kMaxVideoBytes = 50 * 1_048_576;

function cutFile(path: string): OvrelLocalFile {
  const uri = path.startsWith('/') ? `file://${path}` : path;
  const name =
    path
      .split('/')
      .filter((part) => part !== '')
      .at(-1) ?? 'video.mp4';
  return { uri, name: name.includes('.') ? name : 'video.mp4' };
}

/**
 * From the composer's video button to an accepted video, or a notice saying why not. A cut file
 * that is not accepted is deleted here; an accepted one is the composer's to release.
 */
export async function pickCommunityVideo(composer: ComposerVideoTarget): Promise<void> {
  // An object rather than a plain `let`: TypeScript doesn't follow assignments made inside a
  // callback and would treat a variable initialised to null as still null in the `finally` block.
  const cut: { file: OvrelLocalFile | null } = { file: null };
  let accepted = false;
  try {
    accepted = await runVideoFlow(composer, (file) => {
      cut.file = file;
    });
  } finally {
    // Runs on refusal, cancellation and exceptions alike, since `accepted` turns true only when
    // the flow returns true. Only the cut is passed here, not the file the member picked.
    if (!accepted) void OvrelVideoTrimmer.release(cut.file?.uri);
  }
}

async function runVideoFlow(
  composer: ComposerVideoTarget,
  keep: (file: OvrelLocalFile) => void,
): Promise<boolean> {
  const { isShown, apply } = composer;
  const source = await showSheet<VideoSource>((close) => <SourceSheet choose={close} />);
  if (!isShown() || !source) return false;

  const picked = await pickVideoFile(source);
  if (!isShown() || !picked) return false;
  let file = picked;

  let seconds = await probeVideoSeconds(file.uri);
  if (!isShown()) return false;
  if (seconds === null) {
    apply({ notice: 'Impossible de lire cette vidéo.' });
    return false;
  }

  // The probe rounds down, so a video of 180.9 seconds counts as 180 and skips the trim sheet.
  if (seconds > kMaxVideoSeconds) {
    const window = await showVideoTrimSheet(file.uri, seconds);
    if (!isShown() || !window) return false;
    const [startMs, endMs] = window;
    apply({ notice: 'Découpage de la vidéo…' });
    try {
      const path = await OvrelVideoTrimmer.trim(nativePath(file.uri), startMs, endMs);
      file = cutFile(path);
      // Must come before the next `isShown` check: if the composer closed during the cut, the
      // caller already knows the file and can release it.
      keep(file);
      if (!isShown()) return false;
      const measured = await probeVideoSeconds(file.uri);
      if (!isShown()) return false;
      // When the cut can't be probed, the requested window stands in: 20000 to 199000 ms gives 179
      // seconds.
      seconds = measured ?? Math.floor((endMs - startMs) / 1000);
    } catch (error) {
      if (isShown()) apply({ notice: `Le découpage a échoué : ${errorText(error)}` });
      return false;
    }
    // Compared before the value is capped below; capping first would let any overlong cut through.
    if (seconds > kMaxCutSeconds) {
      apply({
        notice: 'L’extrait dépasse encore 3 minutes. Choisis un passage un peu plus court.',
      });
      return false;
    }
    seconds = Math.min(seconds, kMaxVideoSeconds);
  }

  let size: number;
  try {
    // `file` is the cut when there was one, so the limit applies to what would be published, not
    // to the longer original.
    size = await localFileSize(file);
  } catch {
    if (isShown()) apply({ notice: 'Impossible de lire cette vidéo.' });
    return false;
  }
  if (!isShown()) return false;
  if (size > kMaxVideoBytes) {
    apply({
      notice: `Vidéo trop lourde : ${Math.round(size / 1_048_576)} Mo (50 Mo maximum). Choisis un extrait plus court.`,
    });
    return false;
  }
  // The probe gives 0 for a video shorter than one second, which is raised to 1. The same patch
  // empties the photos and removes the progress notice left by the trimming step.
  apply({ videoFile: file, videoSeconds: Math.max(1, seconds), photos: [], notice: null });
  return true;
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
      <MaterialIcons name={icon} size={24} color={ovrelPalette.blue} />
      <Text style={styles.rowText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  sheet: { padding: 20, gap: 4 },
  title: { color: ovrelPalette.white, fontSize: 16, fontWeight: '800', marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 14 },
  rowText: { color: ovrelPalette.white, fontSize: 15 },
});
