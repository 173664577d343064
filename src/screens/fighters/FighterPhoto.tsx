/*
 * Chooses between a remote image and a placeholder icon of the caller's size, switching to the
 * icon once loading reports an error.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useState } from 'react';
import { View, type ImageStyle, type StyleProp, type ViewStyle } from 'react-native';

import { textOf } from '../../services/leagueRows';
import { ovrelPalette } from '../../ui/theme';

export type FighterPhotoProps = {
  photoUrl: unknown;
  style: StyleProp<ImageStyle>;
  iconSize: number;
};

/** A fighter's photo from the disk cache, or a person icon when there is none or it fails. */
export function FighterPhoto({ photoUrl, style, iconSize }: FighterPhotoProps) {
  // Nothing here sets this back to false, so after an error the icon stays until the component is
  // mounted again.
  const [failed, setFailed] = useState(false);
  // Trimming makes a value of spaces count as no photo.
  const uri = textOf(photoUrl).trim();
  if (uri === '' || failed) {
    return (
      <View
        style={[style as StyleProp<ViewStyle>, { alignItems: 'center', justifyContent: 'center' }]}
        testID="fighter-no-photo"
      >
        <MaterialIcons name="person" size={iconSize} color={ovrelPalette.textSlate} />
      </View>
    );
  }
  // Cover fills the frame by cropping; anchoring at the top keeps the upper part of a tall
  // portrait.
  return (
    <Image
      source={{ uri }}
      style={style}
      contentFit="cover"
      contentPosition="top"
      cachePolicy="disk"
      onError={() => setFailed(true)}
      testID="fighter-photo"
    />
  );
}
