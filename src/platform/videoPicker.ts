/*
 * Lets the user choose or film one video and reduces the picker's answer to an address and a file
 * name. A cancelled pick, a refused camera permission and a thrown error all give null, so callers
 * cannot tell them apart.
 */
import * as ImagePicker from 'expo-image-picker';

import type { OvrelLocalFile } from './localFiles';

export type VideoSource = 'gallery' | 'camera';

function fileNameOf(uri: string): string {
  const last = uri.split(/[/?#]/).filter((part) => part !== '');
  const name = uri.startsWith('data:') || uri.startsWith('blob:') ? '' : (last.at(-1) ?? '');
  return name.includes('.') ? name : 'video.mp4';
}

/** One video from the gallery or the camera (rear camera, 180 s at most), or null. */
export async function pickVideoFile(source: VideoSource): Promise<OvrelLocalFile | null> {
  try {
    const options: ImagePicker.ImagePickerOptions = {
      mediaTypes: ['videos'],
      cameraType: ImagePicker.CameraType.back,
      videoMaxDuration: 180,
    };
    let result: ImagePicker.ImagePickerResult;
    if (source === 'camera') {
      const permission = await ImagePicker.requestCameraPermissionsAsync();
      if (!permission.granted) return null;
      result = await ImagePicker.launchCameraAsync(options);
    } else {
      result = await ImagePicker.launchImageLibraryAsync(options);
    }
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    // A picker name made only of spaces is empty after trimming, so it falls back too.
    return { uri: asset.uri, name: asset.fileName?.trim() || fileNameOf(asset.uri) };
  } catch {
    return null;
  }
}
