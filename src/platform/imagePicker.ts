import { File } from 'expo-file-system';
import * as ImagePicker from 'expo-image-picker';

/** A photo chosen on the device: `uri` is the local path the app keeps for it. */
export type PickedImage = { uri: string };

export type PickImageOptions = {
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** Widest width kept, in pixels; the picker only honours it where it can scale. */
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

/** The bytes of a picked photo, or null when its file is gone. */
export async function readImageBytes(uri: string): Promise<Uint8Array | null> {
  const file = new File(uri);
  if (!file.exists) return null;
  return new Uint8Array(await file.arrayBuffer());
}
