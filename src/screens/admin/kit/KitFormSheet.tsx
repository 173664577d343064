import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ovrelPalette } from '../../../ui/theme';
import { kitStyles as kit } from './kitStyles';
import { KitSaveButton, type KitSaveButtonProps } from './KitSaveButton';

export type KitFormSheetLook = {
  /** The card around the form (with `frame`). */
  frame?: StyleProp<ViewStyle>;
  scroll?: StyleProp<ViewStyle>;
  content?: StyleProp<ViewStyle>;
  title?: StyleProp<TextStyle>;
};

/**
 * A console form in a sheet: its title, its fields, a failure said in place when there is one,
 * the save button (busy while the write runs) and what follows it. `frame` sets it in its own
 * card kept above the keyboard ('card'), or only clear of the system's bottom bar ('safe');
 * `fit` keeps it within most of the screen's height, `keyboard: 'ios'` lifts it on iOS only.
 */
export function KitFormSheet({
  title,
  children,
  save,
  error = null,
  after,
  frame,
  fit = false,
  keyboard,
  look = {},
}: {
  title: string;
  children: ReactNode;
  save: KitSaveButtonProps;
  error?: string | null;
  after?: ReactNode;
  frame?: 'card' | 'safe';
  fit?: boolean;
  keyboard?: 'ios';
  look?: KitFormSheetLook;
}) {
  const { height } = useWindowDimensions();
  let sheet: ReactNode = (
    <ScrollView
      style={[fit && { maxHeight: height * 0.85 }, look.scroll]}
      contentContainerStyle={[kit.form, look.content]}
      keyboardShouldPersistTaps="handled"
    >
      <Text style={[kit.formTitle, look.title]}>{title}</Text>
      {children}
      {error !== null ? <Text style={styles.error}>{error}</Text> : null}
      <KitSaveButton {...save} />
      {after}
    </ScrollView>
  );
  if (frame === 'card' || keyboard === 'ios') {
    const lift = keyboard === 'ios' ? (Platform.OS === 'ios' ? 'padding' : undefined) : 'padding';
    sheet = <KeyboardAvoidingView behavior={lift}>{sheet}</KeyboardAvoidingView>;
  }
  if (frame === undefined) return sheet;
  return (
    <SafeAreaView
      edges={['bottom']}
      style={frame === 'card' ? [kit.sheetCard, look.frame] : look.frame}
    >
      {sheet}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  error: { color: ovrelPalette.console.error },
});
