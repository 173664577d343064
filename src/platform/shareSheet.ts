import { Share } from 'react-native';

/** Opens the system share sheet with a text; true once the sheet was shown. */
export async function openShareSheet(text: string, subject: string): Promise<boolean> {
  const result = await Share.share({ message: text, title: subject }, { dialogTitle: subject });
  // Android reports the sheet as shown; it never says whether a target was chosen.
  return result.action === Share.sharedAction;
}
