/*
 * Shows a live stream as a card with two separate touch areas. The upper one holds a thumbnail
 * that gives way to the player on the first tap; the lower one is a caption that calls onOpen.
 * Playback starts inside the card, and the player isn't mounted before that tap.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Row } from '../services/SupabaseService';
import { ovrelPalette } from '../ui/theme';
import { OvrelLiveBadge } from '../widgets/OvrelLiveBadge';
import { OvrelLivePlayer } from '../widgets/OvrelLivePlayer';
import { asText } from './homeSections';

export type OvrelHomeLiveCardProps = { live: Row; onOpen: () => void };

/**
 * Shared by the thumbnail and the player so the corners look the same before and after the swap.
 * The 21 matches the card's own radius.
 */
const kTopCorners = { borderTopLeftRadius: 21, borderTopRightRadius: 21 };

/** The stream on air now: its thumbnail until tapped, then the player, and a caption. */
export function OvrelHomeLiveCard({ live, onOpen }: OvrelHomeLiveCardProps) {
  // Nothing here sets this back to false, so the player stays for as long as the card is mounted.
  const [started, setStarted] = useState(false);
  // Kept apart from a missing URL because the two look different: no URL gives the live gradient,
  // while a URL that fails to load gives a plain block.
  const [thumbnailFailed, setThumbnailFailed] = useState(false);
  // Trimmed so that a URL made of spaces counts as none and takes the gradient branch.
  const thumbnail = asText(live.thumbnail_url).trim();
  const description = asText(live.description).trim();
  // The default title stands in for null or undefined, and other values are converted to text.
  const title =
    live.title === null || live.title === undefined ? 'Direct OVREL' : String(live.title);

  // The two pressables are siblings, not nested, so starting the stream doesn't also trigger
  // onOpen. Within the thumbnail, later children are drawn on top: the picture, then the darkening
  // gradient that keeps the play icon readable, then the icon and the badge.
  return (
    <View style={styles.card} testID="home-live-card">
      {started ? (
        <OvrelLivePlayer
          streamUrl={asText(live.stream_url)}
          height={200}
          borderRadius={kTopCorners}
        />
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Lancer le direct"
          onPress={() => setStarted(true)}
          style={styles.thumbnail}
        >
          {thumbnail === '' ? (
            <LinearGradient
              colors={ovrelPalette.home.live}
              start={{ x: 0, y: 0.5 }}
              end={{ x: 1, y: 0.5 }}
              style={StyleSheet.absoluteFill}
            />
          ) : thumbnailFailed ? (
            <View style={[StyleSheet.absoluteFill, styles.failed]} />
          ) : (
            <Image
              source={{ uri: thumbnail, cacheKey: thumbnail }}
              style={StyleSheet.absoluteFill}
              contentFit="cover"
              contentPosition="top center"
              cachePolicy="memory-disk"
              onError={() => setThumbnailFailed(true)}
            />
          )}
          <LinearGradient
            colors={[ovrelPalette.black10, ovrelPalette.black60]}
            style={StyleSheet.absoluteFill}
          />
          <MaterialIcons name="play-circle-filled" size={64} color={ovrelPalette.white} />
          <View style={styles.badge}>
            <OvrelLiveBadge />
          </View>
        </Pressable>
      )}
      <Pressable accessibilityRole="button" onPress={onOpen} style={styles.caption}>
        <View style={styles.heading}>
          <MaterialIcons name="live-tv" size={19} color={ovrelPalette.blue} />
          <Text style={styles.headingText}>OVREL TV • DIRECT</Text>
        </View>
        <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
          {title}
        </Text>
        {description !== '' ? (
          <Text style={styles.description} numberOfLines={2}>
            {description}
          </Text>
        ) : null}
      </Pressable>
    </View>
  );
}

/**
 * The thumbnail's height of 200 equals the height given to the player, so the caption doesn't move
 * when playback starts. Its hidden overflow clips the absolutely filled picture to the rounded top
 * corners.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: ovrelPalette.card,
    borderWidth: 1,
    borderColor: ovrelPalette.live55,
    borderRadius: 21,
    overflow: 'hidden',
  },
  thumbnail: {
    height: 200,
    ...kTopCorners,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  failed: { backgroundColor: ovrelPalette.raised },
  badge: { position: 'absolute', top: 12, left: 12 },
  caption: { padding: 15 },
  heading: { flexDirection: 'row', alignItems: 'center' },
  headingText: { marginLeft: 7, color: ovrelPalette.white, fontSize: 13, fontWeight: '900' },
  title: { marginTop: 10, color: ovrelPalette.white, fontSize: 18, fontWeight: '900' },
  description: { marginTop: 4, color: ovrelPalette.white54, fontSize: 11 },
});
