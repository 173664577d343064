/*
 * Shows a sheet on which the member picks up to three minutes of a long video, and resolves to
 * that window in milliseconds or to null. The window lives in the sheet's state in seconds; slider
 * drags, accessibility steps and preset chips all send a proposal through one handler, which may
 * adjust or refuse it before anything is redrawn. The preview player loads separately and follows
 * the start of the window. Confirming doesn't wait for it, so a preview that fails to load doesn't
 * block the choice.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { VideoView } from 'expo-video';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { prepareVideo, releasePlayer, type VideoPlayer } from '../../../platform/videoPlayer';
import { showSheet } from '../../../ui/overlays';
import { ovrelPalette } from '../../../ui/theme';
import { togglePlayback, usePlaying } from '../../../widgets/usePlaying';
import { videoFill } from '../../../widgets/videoFill';
import { formatVideoDuration } from './formatVideoDuration';
import { kMaxWindowSeconds, moveTrimWindow, presetTrimWindow, type TrimWindow } from './trimWindow';

/** The window to keep, in milliseconds from the start: (startMs, endMs). */
export type TrimResult = [startMs: number, endMs: number];

/** Asks which part of a long video to keep; null when the member cancels. */
export async function showVideoTrimSheet(
  path: string,
  totalSeconds: number,
): Promise<TrimResult | null> {
  const result = await showSheet<TrimResult>((close) => (
    <TrimSheet path={path} totalSeconds={totalSeconds} close={close} />
  ));
  // Cancelling calls `close()` without a value; the undefined result becomes null, so callers have
  // a single "no window" case to test.
  return result ?? null;
}

function seekPreview(preview: VideoPlayer, seconds: number): void {
  try {
    preview.currentTime = seconds;
  } catch {
    // A released preview: nothing to seek.
  }
}
/**
 * Handle diameter, also used to centre each handle on its value and to inset the slider by half a
 * handle, so that a handle at either end of the track isn't pushed past the slider's outer margin.
 */
const kHandle = 28;

/**
 * Owns both the window and the preview player. The slider keeps no copy of the window: it draws
 * `range` and proposes changes, so a refused proposal leaves the handles where they were.
 */
function TrimSheet({
  path,
  totalSeconds,
  close,
}: {
  path: string;
  totalSeconds: number;
  close: (result?: TrimResult) => void;
}) {
  const insets = useSafeAreaInsets();
  // The slider divides by this value, so a length of 0 must not reach it.
  const total = Math.max(totalSeconds, 1);
  // Opens on the first part of the video: 0 to 180 for a 200-second video, or the whole of it when
  // it is shorter than the limit.
  const [range, setRange] = useState<TrimWindow>({
    start: 0,
    end: Math.min(kMaxWindowSeconds, total),
  });
  const [preview, setPreview] = useState<VideoPlayer | null>(null);
  const playing = usePlaying(preview);

  useEffect(() => {
    // These two locals belong to one run of the effect. `shown` tells a late load that its sheet
    // or path is gone, and `held` gives the cleanup the player without reading state, which its
    // closure would see as null.
    let shown = true;
    let held: VideoPlayer | null = null;
    prepareVideo(path).then(
      (player) => {
        // The cleanup has already run by now and found nothing to release, so a player that
        // arrives late has to be released here.
        if (!shown) return releasePlayer(player);
        held = player;
        setPreview(player);
      },
      () => {
        // The spinner stays: the window can still be chosen without a preview.
      },
    );
    return () => {
      shown = false;
      releasePlayer(held);
    };
  }, [path]);

  // Every change of the window passes through here, the presets included, so the limit and the
  // bounds of the video are applied in one place. A null answer means the proposal would leave
  // less than one second, and it is dropped.
  const onChanged = (proposed: TrimWindow) => {
    const next = moveTrimWindow(range, proposed, total);
    if (!next) return;
    setRange(next);
    // The preview seeks to the start even when the end handle was moved, so it shows where the
    // extract begins.
    if (preview) seekPreview(preview, Math.round(next.start));
  };

  // The labels and the confirmed result both use these rounded values, so the times on screen are
  // the times returned: 20 and 199 give [20000, 199000].
  const start = Math.round(range.start);
  const end = Math.round(range.end);
  const size = preview?.videoTrack?.size;
  // Falls back to 16:9 while no track size is known; a zero width or height is refused too, as it
  // would give a useless ratio. A 1080 by 1920 track gives 0.5625.
  const aspectRatio = size && size.width > 0 && size.height > 0 ? size.width / size.height : 16 / 9;

  return (
    <ScrollView
      contentContainerStyle={[styles.sheet, { paddingBottom: 16 + insets.bottom }]}
      testID="video-trim-sheet"
    >
      <Text style={styles.title}>Vidéo trop longue : choisis l’extrait à publier</Text>
      <Text style={styles.text}>
        {`Ta vidéo dure ${formatVideoDuration(total)}. Garde jusqu’à 3 minutes.`}
      </Text>
      {preview ? (
        <View style={[styles.preview, { aspectRatio }]}>
          <VideoView
            player={preview}
            style={videoFill}
            contentFit="contain"
            nativeControls={false}
          />
          <View style={styles.center} pointerEvents="box-none">
            <Pressable
              testID="trim-preview-toggle"
              accessibilityRole="button"
              accessibilityLabel={playing ? 'Pause' : 'Lecture'}
              onPress={() => togglePlayback(preview, playing)}
              style={styles.toggle}
            >
              <MaterialIcons
                name={playing ? 'pause' : 'play-arrow'}
                size={40}
                color={ovrelPalette.white}
              />
            </Pressable>
          </View>
        </View>
      ) : (
        <View style={[styles.preview, styles.center, { aspectRatio: 16 / 9 }]}>
          <ActivityIndicator testID="trim-preview-loading" color={ovrelPalette.blue} />
        </View>
      )}
      <RangeSlider total={total} range={range} onChange={onChanged} />
      <View style={styles.line}>
        <Text style={styles.time}>{formatVideoDuration(start)}</Text>
        <Text style={styles.extract}>{`Extrait : ${formatVideoDuration(end - start)}`}</Text>
        <Text style={styles.time}>{formatVideoDuration(end)}</Text>
      </View>
      <View style={styles.chips}>
        <Chip
          label="3 premières minutes"
          onPress={() => onChanged(presetTrimWindow('first', total))}
        />
        <Chip
          label="3 dernières minutes"
          onPress={() => onChanged(presetTrimWindow('last', total))}
        />
      </View>
      <Text style={styles.note}>
        La coupe se cale sur l’image clé la plus proche : le début peut commencer une seconde plus
        tôt.
      </Text>
      <View style={styles.buttons}>
        <Pressable accessibilityRole="button" onPress={() => close()} style={styles.cancel}>
          <Text style={styles.cancelText}>Annuler</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={() => close([start * 1000, end * 1000])}
          style={styles.cut}
        >
          <MaterialIcons name="content-cut" size={18} color={ovrelPalette.black} />
          <Text style={styles.cutText}>Couper</Text>
        </Pressable>
      </View>
    </ScrollView>
  );
}

function Chip({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.chip}>
      <Text style={styles.chipText}>{label}</Text>
    </Pressable>
  );
}

type Edge = 'start' | 'end';

/** Two handles on one track, from 0 to `total`, in whole seconds unless the video lasts 1 s. */
function RangeSlider({
  total,
  range,
  onChange,
}: {
  total: number;
  range: TrimWindow;
  onChange: (proposed: TrimWindow) => void;
}) {
  // Zero until the first layout. Until then both handles sit at the left edge and drags are
  // ignored, because seconds can't be derived from pixels without a width.
  const [width, setWidth] = useState(0);
  // Where the finger and the handle were when the drag began.
  const grab = useRef({ pageX: 0, value: 0 });

  const snap = (value: number) => (total > 1 ? Math.round(value) : value);
  // Changes one edge and passes the other as it stands. Keeping the unmoved edge equal to the
  // current one matters: `moveTrimWindow` compares the two distances to decide which edge leads
  // when the window gets too long.
  const propose = (edge: Edge, value: number) => {
    onChange(
      edge === 'start'
        ? { start: snap(value), end: range.end }
        : { start: range.start, end: snap(value) },
    );
  };
  // Seconds to pixels: on a 400-pixel track, second 50 of 200 lies at 100.
  const x = (value: number) => (value / total) * width;
  // The amount one accessibility action moves a handle: one second, or a tenth of the length for a
  // one-second video.
  const step = total > 1 ? 1 : total / 10;

  // A function called during render, not a component. Declared as a component in here, it would be
  // a new type at each render, and React would remount the handle in the middle of a drag.
  const handle = (edge: Edge, label: string) => (
    <View
      testID={`trim-${edge}`}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={label}
      accessibilityValue={{ text: formatVideoDuration(Math.round(range[edge])) }}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(event: AccessibilityActionEvent) =>
        propose(edge, range[edge] + (event.nativeEvent.actionName === 'increment' ? step : -step))
      }
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={(event: GestureResponderEvent) => {
        // Remembers the starting point once per drag. Moves are measured from it, so rounding to
        // whole seconds doesn't add up from one move to the next.
        grab.current = { pageX: event.nativeEvent.pageX, value: range[edge] };
      }}
      onResponderMove={(event: GestureResponderEvent) => {
        if (width <= 0) return;
        // Uses the page position because the handle itself moves under the finger, which would
        // shift a position relative to it. On a 300-pixel track for 200 seconds, a move of 30
        // pixels is 20 seconds.
        const moved = ((event.nativeEvent.pageX - grab.current.pageX) / width) * total;
        propose(edge, grab.current.value + moved);
      }}
      style={[styles.handleBox, { left: x(range[edge]) - kHandle / 2 }]}
    >
      <Text style={styles.handleLabel}>{formatVideoDuration(Math.round(range[edge]))}</Text>
      <View style={styles.handle} />
    </View>
  );

  // `onLayout` reports the width without the margins, which is also the width the track fills, so
  // pixel positions and the drawn line agree.
  return (
    <View style={styles.slider} onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      <View style={styles.track} />
      <View
        style={[styles.active, { left: x(range.start), width: x(range.end) - x(range.start) }]}
      />
      {handle('start', 'Début de l’extrait')}
      {handle('end', 'Fin de l’extrait')}
    </View>
  );
}

/**
 * The track's centre lies 14 above the bottom (12 plus half of its height of 4), the same as the
 * centre of a 28-high handle. Change `kHandle` and the `bottom` of `track` and `active` together,
 * or the handles leave the line.
 */
const styles = StyleSheet.create({
  sheet: { padding: 20, gap: 12 },
  title: { color: ovrelPalette.white, fontSize: 18, fontWeight: '800' },
  text: { color: ovrelPalette.video.trimText, fontSize: 14 },
  preview: {
    width: '100%',
    borderRadius: 14,
    overflow: 'hidden',
    backgroundColor: ovrelPalette.black,
  },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  toggle: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: ovrelPalette.black45,
    alignItems: 'center',
    justifyContent: 'center',
  },
  slider: { height: 64, marginHorizontal: kHandle / 2, justifyContent: 'flex-end' },
  track: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 12,
    height: 4,
    borderRadius: 2,
    backgroundColor: ovrelPalette.white20,
  },
  active: { position: 'absolute', bottom: 12, height: 4, backgroundColor: ovrelPalette.blue },
  handleBox: { position: 'absolute', bottom: 0, width: kHandle, alignItems: 'center', gap: 4 },
  handleLabel: {
    color: ovrelPalette.white,
    fontSize: 11,
    fontWeight: '700',
    width: 48,
    textAlign: 'center',
  },
  handle: {
    width: kHandle,
    height: kHandle,
    borderRadius: kHandle / 2,
    backgroundColor: ovrelPalette.blue,
  },
  line: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  time: { color: ovrelPalette.video.trimText, fontSize: 13 },
  extract: { color: ovrelPalette.white, fontSize: 14, fontWeight: '700' },
  chips: { flexDirection: 'row', gap: 8, flexWrap: 'wrap' },
  chip: {
    borderRadius: 16,
    borderWidth: 1,
    borderColor: ovrelPalette.blue60,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  chipText: { color: ovrelPalette.blue, fontWeight: '700', fontSize: 13 },
  note: { color: ovrelPalette.video.trimNote, fontSize: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 12, marginTop: 4 },
  cancel: { paddingHorizontal: 16, paddingVertical: 10 },
  cancelText: { color: ovrelPalette.video.trimText, fontWeight: '700' },
  cut: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: ovrelPalette.blue,
    borderRadius: 20,
    paddingHorizontal: 18,
    paddingVertical: 10,
  },
  cutText: { color: ovrelPalette.black, fontWeight: '800' },
});
