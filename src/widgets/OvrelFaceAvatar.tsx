/*
 * Draws a member's picture cropped to a circle, with a verified badge at the lower right if a
 * colour is given. An image that fails to load is remembered by its key, and the next render puts
 * the fallback in its place. The badge sits outside the clipped circle, in an unclipped outer box,
 * so that it can stick out over the edge.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image, type ImageSource } from 'expo-image';
import { useState, type ReactNode } from 'react';
import { View } from 'react-native';

import { ovrelPalette } from '../ui/theme';

export type OvrelFaceAvatarProps = {
  /**
   * Half the drawn side: a radius of 20 takes up 40 by 40.
   */
  radius: number;
  backgroundColor?: string;
  /** The member's picture; shared callers pass a network address, shown with the disk cache. */
  image?: ImageSource | number | null;
  fallback?: ReactNode;
  /**
   * Null or an empty string draws no badge.
   */
  verifiedColor?: string | null;
};

/**
 * Reduces an image to a string that can be compared between renders, since callers may pass a new
 * but equal object each time. Sources without an address all share the empty key.
 */
function sourceKey(image: OvrelFaceAvatarProps['image']): string {
  if (image === null || image === undefined) return '';
  return typeof image === 'number' ? String(image) : (image.uri ?? '');
}

/** The circular picture of a member or fighter, with an optional verified check. */
export function OvrelFaceAvatar({
  radius,
  backgroundColor = ovrelPalette.avatar,
  image,
  fallback,
  verifiedColor,
}: OvrelFaceAvatarProps) {
  const key = sourceKey(image);
  // A failure belongs to the image that failed; another image gets its own try.
  const [failedKey, setFailedKey] = useState<string | null>(null);
  // The stored key starts as null, which no image key equals, so nothing counts as failed before
  // the first error.
  const failed = failedKey === key;

  const side = radius * 2;
  // For a radius of 20 the badge is 16.4 wide and hangs about 2 units over the edge.
  const badge = Math.min(26, Math.max(13, 0.82 * radius));
  let content: ReactNode = null;
  if (image !== null && image !== undefined && !failed) {
    content = (
      <Image
        testID="avatar-image"
        source={image}
        style={{ width: side, height: side }}
        contentFit="cover"
        contentPosition={{ left: '50%', top: '12.5%' }}
        cachePolicy="memory-disk"
        onError={() => setFailedKey(key)}
      />
    );
  } else if (image !== null && image !== undefined) {
    // Only a failed image gets the person icon as a last resort; with no image at all and no
    // fallback, the circle stays empty.
    content = fallback ?? (
      <MaterialIcons name="person" size={radius} color={ovrelPalette.white38} />
    );
  } else {
    content = fallback ?? null;
  }

  return (
    <View style={{ width: side, height: side }}>
      <View
        style={{
          width: side,
          height: side,
          borderRadius: radius,
          backgroundColor,
          overflow: 'hidden',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {content}
      </View>
      {verifiedColor ? (
        <View
          testID="avatar-verified"
          style={{
            position: 'absolute',
            right: -0.12 * badge,
            bottom: -0.12 * badge,
            width: badge,
            height: badge,
            borderRadius: badge / 2,
            backgroundColor: verifiedColor,
            borderWidth: 2,
            borderColor: ovrelPalette.page,
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <MaterialIcons
            name="check"
            size={0.66 * badge}
            color={
              verifiedColor.toUpperCase() === ovrelPalette.verified.gold
                ? ovrelPalette.onGold
                : ovrelPalette.white
            }
          />
        </View>
      ) : null}
    </View>
  );
}
