import { useState, type ReactNode } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { errorString } from '../../../services/errors';
import { showDialog } from '../../../ui/overlays';
import { ovrelPalette } from '../../../ui/theme';
import { kitStyles as kit } from './kitStyles';

export type KitDialogLook = {
  /** The dialog's column: its spacing between title, content and buttons. */
  body?: StyleProp<ViewStyle>;
  title?: StyleProp<TextStyle>;
  buttons?: StyleProp<ViewStyle>;
  cancel?: StyleProp<TextStyle>;
};

export type KitDialogProps = {
  title: string;
  children?: ReactNode;
  onCancel: () => void;
  /** Without it the dialog has only its cancel button. */
  onConfirm?: () => void;
  confirm?: string;
  cancel?: string;
  /** False greys the confirm button out and makes it do nothing. */
  canConfirm?: boolean;
  confirmColor?: string;
  /** Drawn on a card of its own (18 px in), rather than straight on the dialog's frame. */
  card?: boolean;
  /** Scrolls when it is taller than the screen leaves. */
  scroll?: boolean;
  look?: KitDialogLook;
  testID?: string;
};

/** A console dialog: its title, its content, then "Annuler" and its confirm button. */
export function KitDialog({
  title,
  children,
  onCancel,
  onConfirm,
  confirm = 'Enregistrer',
  cancel = 'Annuler',
  canConfirm = true,
  confirmColor,
  card = false,
  scroll = false,
  look = {},
  testID,
}: KitDialogProps) {
  const body = [card ? styles.cardBody : styles.bare, look.body];
  const content = (
    <>
      <Text style={[kit.formTitle, look.title]}>{title}</Text>
      {children}
      <View style={[kit.buttons, look.buttons]}>
        <Pressable accessibilityRole="button" onPress={onCancel}>
          <Text style={[kit.cancel, look.cancel]}>{cancel}</Text>
        </Pressable>
        {onConfirm ? (
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: !canConfirm }}
            disabled={!canConfirm}
            onPress={onConfirm}
          >
            <Text
              style={[
                kit.confirm,
                confirmColor !== undefined && { color: confirmColor },
                !canConfirm && styles.off,
              ]}
            >
              {confirm}
            </Text>
          </Pressable>
        ) : null}
      </View>
    </>
  );
  if (scroll) {
    return (
      <ScrollView
        style={card && styles.card}
        contentContainerStyle={body}
        keyboardShouldPersistTaps="handled"
        testID={testID}
      >
        {content}
      </ScrollView>
    );
  }
  return (
    <View style={[card && styles.card, body]} testID={testID}>
      {content}
    </View>
  );
}

/**
 * Asks staff to confirm an action (a deletion by default) in a dialog of its title and text;
 * true only when they confirmed.
 */
export async function askToConfirm({
  text,
  confirm = 'Supprimer',
  ...dialog
}: Omit<KitDialogProps, 'onCancel' | 'onConfirm' | 'children'> & {
  text: string;
}): Promise<boolean> {
  const answer = await showDialog<boolean>((close) => (
    <KitDialog
      {...dialog}
      confirm={confirm}
      onCancel={() => close(false)}
      onConfirm={() => close(true)}
    >
      <Text style={kit.dim}>{text}</Text>
    </KitDialog>
  ));
  return answer === true;
}

type Question = Parameters<typeof askToConfirm>[0];

/**
 * Asks staff to confirm a deletion, then runs it; a failure is told through `tell` as
 * "Suppression impossible : …". True only when the row was deleted.
 */
export async function confirmDeletion(
  question: Question,
  remove: () => Promise<void>,
  tell: (text: string) => void,
): Promise<boolean> {
  if (!(await askToConfirm(question))) return false;
  try {
    await remove();
  } catch (error) {
    tell(`Suppression impossible : ${errorString(error)}`);
    return false;
  }
  return true;
}

function NameDialog({
  title,
  placeholder,
  confirm,
  look,
  close,
}: {
  title: string;
  placeholder: string;
  confirm: string;
  look?: KitDialogLook;
  close: (name?: string) => void;
}) {
  const [name, setName] = useState('');
  return (
    <KitDialog
      title={title}
      confirm={confirm}
      onCancel={() => close()}
      onConfirm={() => close(name)}
      look={look}
    >
      <TextInput
        accessibilityLabel={placeholder}
        placeholder={placeholder}
        placeholderTextColor={ovrelPalette.placeholder}
        value={name}
        onChangeText={setName}
        autoFocus
        style={kit.input}
      />
    </KitDialog>
  );
}

/** Asks for the name of a new row (a club, a category…); what was typed, trimmed, or ''. */
export async function askForName(options: {
  title: string;
  placeholder: string;
  confirm?: string;
  look?: KitDialogLook;
}): Promise<string> {
  const { confirm = 'Créer', ...rest } = options;
  const typed = await showDialog<string>((close) => (
    <NameDialog {...rest} confirm={confirm} close={close} />
  ));
  return (typed ?? '').trim();
}

/** A dialog whose title stands 12 px above its content and whose buttons stand 16 px below it. */
export const kSpacedDialog: KitDialogLook = StyleSheet.create({
  body: { gap: 0 },
  title: { marginBottom: 12 },
  buttons: { marginTop: 16 },
});

const styles = StyleSheet.create({
  bare: { gap: 10 },
  card: { backgroundColor: ovrelPalette.console.sheet, borderRadius: 18, maxHeight: 640 },
  cardBody: { padding: 18, gap: 10 },
  off: { color: ovrelPalette.placeholder },
});
