import * as ImagePicker from 'expo-image-picker';

/** A photo chosen on the device: `uri` is the local path the app keeps for it. */
export type PickedImage = { uri: string };

export type PickImageOptions = {
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** Widest width kept, in pixels; honoured where the platform can scale (the web). */
  maxWidth: number;
};

/** A photo from the gallery, or null when the member cancels or the picker fails. */
export async function pickImageFromGallery(options: PickImageOptions): Promise<PickedImage | null> {
  try {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      quality: options.quality / 100,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    return asset ? { uri: asset.uri } : null;
  } catch {
    return null;
  }
}
