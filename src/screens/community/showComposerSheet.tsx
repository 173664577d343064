import type { OvrelLocalFile } from '../../platform/localFiles';
import type { Row } from '../../services/SupabaseService';

export type ComposerSubmit = (
  content: string,
  photos: OvrelLocalFile[],
  video: OvrelLocalFile | null,
  durationSeconds: number,
  backgroundKey: string | null,
) => Promise<boolean>;

export type ComposerOptions = {
  me: Row | null;
  photo: boolean;
  video: boolean;
  onSubmit: ComposerSubmit;
};

/** The "Nouvelle publication" sheet; stands in until the composer is built. */
export async function showComposerSheet(_options: ComposerOptions): Promise<void> {}
