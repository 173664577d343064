/*
 * Picks photos in the browser and gives each back as a JPEG data: address. Each chosen asset is
 * drawn on a canvas no wider than the asked width, then its blob: address is released. A cancelled
 * pick or a failure at any step comes back as null for one photo, or as an empty list for several.
 */
import * as ImagePicker from 'expo-image-picker';

import type { PickImageOptions, PickedImage } from './imagePicker';

export type { PickImageOptions, PickedImage } from './imagePicker';

// The browser hands out blob: addresses that die with the page, and a sign-up's photo must wait
// for the e-mail confirmation, so the photo is scaled down and kept as a JPEG data: address.
async function asJpegDataUrl(src: string, options: PickImageOptions): Promise<string> {
  const image = new Image();
  image.src = src;
  await image.decode();
  // Never enlarges: with maxWidth 1600, a 4000 × 3000 photo gets 0.4 and becomes 1600 × 1200,
  // while an 800-pixel-wide one keeps 1. The inner maximum avoids dividing by zero.
  const scale = Math.min(1, options.maxWidth / Math.max(1, image.naturalWidth));
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(image.naturalWidth * scale));
  canvas.height = Math.max(1, Math.round(image.naturalHeight * scale));
  const context = canvas.getContext('2d');
  if (!context) throw new Error('canvas unavailable');
  context.drawImage(image, 0, 0, canvas.width, canvas.height);
  return canvas.toDataURL('image/jpeg', options.quality / 100);
}

async function scaled(uri: string, options: PickImageOptions): Promise<PickedImage> {
  try {
    return { uri: await asJpegDataUrl(uri, options) };
  } finally {
    // Released even when the conversion fails; the data: address holds its own copy of the
    // picture.
    if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
  }
}

export async function pickImageFromGallery(options: PickImageOptions): Promise<PickedImage | null> {
  try {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      quality: options.quality / 100,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    // The await matters: without it, a failed conversion would escape this try and reject the
    // caller.
    return asset ? await scaled(asset.uri, options) : null;
  } catch {
    return null;
  }
}

export async function pickImagesFromGallery(
  options: PickImageOptions & { limit: number; multiple?: boolean },
): Promise<PickedImage[]> {
  try {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: options.multiple ?? true,
      orderedSelection: true,
      quality: options.quality / 100,
    });
    if (result.canceled) return [];
    // The limit is not given to the picker, so extra photos are dropped here, before any
    // conversion.
    const assets = result.assets.slice(0, options.limit);
    // Promise.all keeps the picking order, but one photo that fails to convert empties the whole
    // list.
    return await Promise.all(assets.map((asset) => scaled(asset.uri, options)));
  } catch {
    return [];
  }
}
