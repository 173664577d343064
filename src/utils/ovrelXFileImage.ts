import type { ImageSource } from 'expo-image';

/** A file picked on the device (the picker's result: its local path or address). */
export type OvrelPickedFile = { path?: string | null; uri?: string | null };

/** The image of a picked file, read from the device without caching (render with cachePolicy "none"). */
export function ovrelXFileImage(file: OvrelPickedFile): ImageSource {
  const location = file.uri || file.path || '';
  const uri = /^[a-z][a-z0-9+.-]*:/i.test(location) ? location : `file://${location}`;
  return { uri };
}
