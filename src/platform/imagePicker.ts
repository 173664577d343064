import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

/** A photo chosen on the device: `uri` is the local path the app keeps for it. */
export type PickedImage = { uri: string };

export type PickImageOptions = {
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** Widest width kept, in pixels. */
  maxWidth: number;
};

type Asset = { uri: string; width: number };

// The picker hands the photo over untouched and the one JPEG encoding happens here, at the
// asked quality, after narrowing it to the widest width kept.
async function scaled(asset: Asset, options: PickImageOptions): Promise<PickedImage> {
  try {
    const context = ImageManipulator.manipulate(asset.uri);
    if (asset.width > options.maxWidth) context.resize({ width: options.maxWidth });
    const image = await context.renderAsync();
    const saved = await image.saveAsync({
      compress: options.quality / 100,
      format: SaveFormat.JPEG,
    });
    context.release();
    image.release();
    return { uri: saved.uri };
  } catch {
    // A photo that cannot be re-encoded still goes up, at its own size.
    return { uri: asset.uri };
  }
}

/** A photo from the gallery, or null when the member cancels or the picker fails. */
export async function pickImageFromGallery(options: PickImageOptions): Promise<PickedImage | null> {
  const [first] = await pickImagesFromGallery({ ...options, limit: 1, multiple: false });
  return first ?? null;
}

/**
 * Photos from the gallery in the order they were picked, the first `limit` of them; empty when
 * the member cancels or the picker fails.
 */
export async function pickImagesFromGallery(
  options: PickImageOptions & { limit: number; multiple?: boolean },
): Promise<PickedImage[]> {
  let result: ImagePicker.ImagePickerResult;
  try {
    result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: options.multiple ?? true,
      orderedSelection: true,
      quality: 1,
    });
  } catch {
    return [];
  }
  if (result.canceled) return [];
  const assets = result.assets.slice(0, options.limit);
  return Promise.all(assets.map((asset) => scaled(asset, options)));
}
