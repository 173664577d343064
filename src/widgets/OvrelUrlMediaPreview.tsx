/*
 * Draws a preview for a link: a direct picture at once, a video after its player is prepared, a
 * web page after its preview data is fetched. One effect does the asynchronous work and stores a
 * single outcome keyed by the trimmed link, and the render passes over an outcome with another
 * key. A player is drawn before a picture and a picture before a message; with none of them the
 * component renders nothing. The effect's cleanup releases the player it holds.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { VideoView } from 'expo-video';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { prepareVideo, releasePlayer, type VideoPlayer } from '../platform/videoPlayer';
import { ovrelPalette } from '../ui/theme';
import { fetchPagePreview } from '../utils/ovrelLinkPreview';
import { previewLinkKind } from '../utils/ovrelMediaLinks';
import { togglePlayback, usePlaying } from './usePlaying';
import { videoFill } from './videoFill';

export type OvrelUrlMediaPreviewProps = { url: string; compact?: boolean };

/**
 * `image` and `message` can both be set, when a page has a picture but its video fails; the
 * picture is then drawn and the message is not.
 */
type Fetched = {
  key: string;
  image: string | null;
  message: string | null;
  player: VideoPlayer | null;
};

const kVideoTimeoutMs = 10_000;
const kNoPreview = 'Aucun aperçu disponible pour ce lien.';
const kVideoUnplayable = 'Vidéo détectée, mais sa lecture n’est pas accessible depuis ce lien.';

function Frame({ children }: { children: ReactNode }) {
  return <View style={styles.frame}>{children}</View>;
}

/** The preview of a typed or posted link: its picture, its video, or the page's preview picture. */
export function OvrelUrlMediaPreview({ url, compact = false }: OvrelUrlMediaPreviewProps) {
  const text = url.trim();
  const link = useMemo(() => previewLinkKind(text), [text]);
  const [fetched, setFetched] = useState<Fetched | null>(null);

  useEffect(() => {
    // A direct picture needs no effect, as its address is read from `link` during render, and the
    // remaining kinds show nothing.
    if (link.kind !== 'video' && link.kind !== 'page') return;
    let current = true;
    let held: VideoPlayer | null = null;
    // Turns both a failure and a late arrival into null, so callers need a single test. After a
    // late arrival `settle` does nothing either, since `current` is already false.
    const prepare = async (address: string): Promise<VideoPlayer | null> => {
      try {
        const player = await prepareVideo(address, kVideoTimeoutMs);
        // A result that arrives after the link changed or the view left is dropped.
        if (!current) {
          releasePlayer(player);
          return null;
        }
        held = player;
        return player;
      } catch {
        return null;
      }
    };
    // Stores an outcome under the link it was made for, unless the effect has been cleaned up.
    const settle = (outcome: Omit<Fetched, 'key'>) => {
      if (current) setFetched({ key: text, ...outcome });
    };
    // The work sits in an inner async function because an effect must return its cleanup, not a
    // promise.
    void (async () => {
      if (link.kind === 'video') {
        const player = await prepare(link.url);
        settle({ image: null, player, message: player ? null : kVideoUnplayable });
        return;
      }
      try {
        const page = await fetchPagePreview(link.url);
        // The video is prepared after the page arrives and `settle` runs once for both, so the
        // loading bar stays until the video is ready or has failed, even when a picture is already
        // known.
        const player = page.video ? await prepare(page.video) : null;
        // Set only when the page named a video that did not play. A page with neither video nor
        // picture leaves all three fields null, and nothing is drawn.
        const message = page.video && !player ? kVideoUnplayable : null;
        settle({ image: page.image, player, message });
      } catch {
        // Covers a failed page fetch; a failed video does not end up here, because `prepare` turns
        // it into null.
        settle({ image: null, player: null, message: kNoPreview });
      }
    })();
    return () => {
      current = false;
      releasePlayer(held);
    };
  }, [link, text]);

  const outcome = fetched?.key === text ? fetched : null;
  // `loading` covers pages only. While a direct video link is being prepared each field is empty,
  // so the component draws nothing until the outcome is stored.
  const state = {
    loading: link.kind === 'page' && !outcome,
    image: link.kind === 'image' ? link.image : (outcome?.image ?? null),
    message: outcome?.message ?? null,
    player: outcome?.player ?? null,
  };
  // Placed above the early returns, so the hook runs on each render.
  const playing = usePlaying(state.player);

  if (state.loading) {
    return (
      <View testID="preview-loading" style={styles.progressOuter}>
        <View style={styles.progress} />
      </View>
    );
  }
  if (state.player) {
    const player = state.player;
    const size = player.videoTrack?.size;
    // A 1920 by 1080 track gives about 1.78. A missing track or a zero side falls back to 16 / 9,
    // which also avoids a division by zero.
    const ratio = size && size.width > 0 && size.height > 0 ? size.width / size.height : 16 / 9;
    return (
      <Frame>
        <View style={{ width: '100%', aspectRatio: ratio }}>
          <VideoView
            player={player}
            style={videoFill}
            contentFit="contain"
            nativeControls={false}
          />
          <View style={styles.center} pointerEvents="box-none">
            <Pressable
              testID="preview-toggle"
              accessibilityRole="button"
              accessibilityLabel={playing ? 'Pause' : 'Lecture'}
              onPress={() => togglePlayback(player, playing)}
              style={styles.toggle}
            >
              <MaterialIcons
                name={playing ? 'pause' : 'play-arrow'}
                size={30}
                color={ovrelPalette.white}
              />
            </Pressable>
          </View>
        </View>
      </Frame>
    );
  }
  if (state.image) {
    return (
      <Frame>
        <View
          style={{
            width: '100%',
            height: compact ? 130 : 260,
            borderRadius: 12,
            overflow: 'hidden',
          }}
        >
          <Image
            testID="preview-image"
            source={{ uri: state.image }}
            style={styles.fill}
            contentFit="scale-down"
            contentPosition="top center"
            cachePolicy="memory-disk"
          />
        </View>
      </Frame>
    );
  }
  // In compact mode a failure leaves no trace; otherwise its message is shown as small text.
  if (state.message && !compact) return <Text style={styles.message}>{state.message}</Text>;
  return null;
}

const styles = StyleSheet.create({
  frame: {
    marginTop: 8,
    backgroundColor: ovrelPalette.black,
    borderWidth: 1,
    borderColor: ovrelPalette.white10,
    borderRadius: 12,
    overflow: 'hidden',
  },
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  center: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  toggle: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: ovrelPalette.black25,
    alignItems: 'center',
    justifyContent: 'center',
  },
  progressOuter: {
    margin: 12,
    height: 2,
    backgroundColor: ovrelPalette.blue25,
    overflow: 'hidden',
  },
  progress: { width: '40%', height: 2, backgroundColor: ovrelPalette.blue },
  message: { marginTop: 6, color: ovrelPalette.white38, fontSize: 11 },
});
