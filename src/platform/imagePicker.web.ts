import * as ImagePicker from 'expo-image-picker';

import type { PickImageOptions, PickedImage } from './imagePicker';

export type { PickImageOptions, PickedImage } from './imagePicker';

// The browser hands out blob: addresses that die with the page, and a sign-up's photo must wait
// for the e-mail confirmation, so the photo is scaled down and kept as a JPEG data: address.
async function asJpegDataUrl(src: string, options: PickImageOptions): Promise<string> {
  const image = new Image();
  image.src = src;
  await image.decode();
  const scale = Math.min(1, options.maxWidth / Math.max(1, image.naturalWidth));
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(image.naturalWidth * scale));
  canvas.height = Math.max(1, Math.round(image.naturalHeight * scale));
  const context = canvas.getContext('2d');
  if (!context) throw new Error('canvas unavailable');
  context.drawImage(image, 0, 0, canvas.width, canvas.height);
  return canvas.toDataURL('image/jpeg', options.quality / 100);
}

export async function pickImageFromGallery(options: PickImageOptions): Promise<PickedImage | null> {
  try {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      quality: options.quality / 100,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    try {
      return { uri: await asJpegDataUrl(asset.uri, options) };
    } finally {
      if (asset.uri.startsWith('blob:')) URL.revokeObjectURL(asset.uri);
    }
  } catch {
    return null;
  }
}
