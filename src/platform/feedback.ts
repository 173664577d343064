import * as Haptics from 'expo-haptics';
import { Vibration } from 'react-native';

/** The system's alert feedback when the app's own tone cannot play. */
export async function playSystemAlert(): Promise<void> {
  Vibration.vibrate(200);
}

export async function mediumImpact(): Promise<void> {
  await Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium);
}
