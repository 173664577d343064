/*
 * Lays out a post's photos in a mosaic whose shape depends on how many there are, and tells the
 * host which one was tapped. `PostMedia` picks one of four layouts from the length of `urls` and
 * fills it with `MediaTile`s, which stretch over their flex share and remember by themselves
 * whether their photo failed to load. Height comes from outside the tiles: a fixed band height, or
 * an aspect ratio for a single photo.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ovrelPalette } from '../../ui/theme';

export type PostMediaProps = {
  /** The post's photo addresses, in the post's order. */
  urls: readonly string[];
  /**
   * Gets the tapped photo's index in `urls`, from 0 to 3, since later photos have no tile.
   */
  onOpen: (index: number) => void;
};

const kGap = 3;

/** Up to four of a post's photos as a mosaic; a tap opens the viewer at that photo. */
export function PostMedia({ urls, onOpen }: PostMediaProps) {
  const n = urls.length;
  if (n === 0) return null;
  const tile = (index: number, overlay?: string) => (
    <MediaTile key={index} url={urls[index]} overlay={overlay} onPress={() => onOpen(index)} />
  );
  // The outer band sets the height itself, with no flex: inside a card whose height comes from
  // its content, a flex would size it from nothing, to 0.
  let body;
  if (n === 1) {
    // The ratio of 0.8 sets the height from the width: 320 wide gives 400 tall.
    body = <View style={styles.single}>{tile(0)}</View>;
  } else if (n === 2) {
    body = (
      <View style={[styles.band, styles.pair]}>
        {tile(0)}
        {tile(1)}
      </View>
    );
  } else if (n === 3) {
    // The inline `flex: 2` comes after `styles.column` and so replaces its `flex: 1`. In a width
    // of 303, less the gap of 3, the first photo gets 180 and the column 120.
    body = (
      <View style={[styles.band, styles.tall]}>
        <View style={{ flex: 3 }}>{tile(0)}</View>
        <View style={[styles.column, { flex: 2 }]}>
          {tile(1)}
          {tile(2)}
        </View>
      </View>
    );
  } else {
    // The fourth tile shows its own photo under the overlay, so the label counts just the photos
    // without a tile: 5 photos give "+1", 7 give "+3", 4 give none.
    body = (
      <View style={[styles.grid, styles.tall]}>
        <View style={styles.row}>
          {tile(0)}
          {tile(1)}
        </View>
        <View style={styles.row}>
          {tile(2)}
          {tile(3, n >= 5 ? `+${n - 4}` : undefined)}
        </View>
      </View>
    );
  }
  return (
    <View style={styles.frame} testID="post-media">
      {body}
    </View>
  );
}

function MediaTile({
  url,
  overlay,
  onPress,
}: {
  url: string;
  overlay?: string;
  onPress: () => void;
}) {
  // Set by the image's `onError`. The broken icon then replaces the image inside the same
  // Pressable, so a tap still opens the viewer at this index.
  const [failed, setFailed] = useState(false);
  return (
    <Pressable accessibilityRole="imagebutton" style={styles.tile} onPress={onPress}>
      {failed ? (
        <View style={styles.broken} testID="post-media-broken">
          <MaterialIcons name="broken-image" size={32} color={ovrelPalette.white45} />
        </View>
      ) : (
        <Image
          testID="post-media-image"
          source={{ uri: url }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          contentPosition="top center"
          cachePolicy="memory-disk"
          onError={() => setFailed(true)}
        />
      )}
      {overlay !== undefined ? (
        <View style={styles.overlay}>
          <Text style={styles.overlayText}>{overlay}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  frame: { borderRadius: 20, overflow: 'hidden' },
  single: { aspectRatio: 0.8 },
  band: { flexDirection: 'row', gap: kGap },
  grid: { gap: kGap },
  pair: { height: 280 },
  tall: { height: 300 },
  row: { flex: 1, flexDirection: 'row', gap: kGap },
  column: { flex: 1, gap: kGap },
  tile: { flex: 1, backgroundColor: ovrelPalette.community.mediaTile, overflow: 'hidden' },
  broken: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: ovrelPalette.white05,
  },
  overlay: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: ovrelPalette.black55,
  },
  overlayText: { color: ovrelPalette.white, fontSize: 30, fontWeight: '800' },
});
