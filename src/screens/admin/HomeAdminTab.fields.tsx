import type { ReactNode } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
} from 'react-native';

import type { Row } from '../../services/SupabaseService';
import { isObject } from '../../home/homeSections';
import { ovrelColors } from '../../ui/theme';

/** A stored value as text: none is empty, JSON objects and lists keep their JSON form. */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** The section's content as the editors start from it. */
export function contentOf(section: Row): Row {
  return isObject(section.content) ? { ...section.content } : {};
}

/** The title, label or key as held, or the fallback when it is missing. */
export function heldOr(value: unknown, fallback: string): string {
  return value === null || value === undefined ? fallback : textForm(value);
}

/** Whether a row of the loaded list carries this id (compared as text). */
export function matchedId(rows: readonly Row[], id: unknown): string | null {
  if (id === null || id === undefined) return null;
  const wanted = textForm(id);
  return rows.some((row) => textForm(row.id) === wanted) ? wanted : null;
}

export function Field({
  label,
  value,
  onChange,
  keyboardType,
  lines = 1,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  keyboardType?: KeyboardTypeOptions;
  lines?: number;
}) {
  return (
    <View style={styles.field}>
      <Text style={styles.fieldLabel}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        value={value}
        onChangeText={onChange}
        keyboardType={keyboardType}
        multiline={lines > 1}
        numberOfLines={lines}
        style={[styles.input, lines > 1 && { minHeight: 22 * lines }]}
        placeholderTextColor="#6F7986"
      />
    </View>
  );
}

export type Choice<T> = { value: T; label: string };

/** A bounded choice shown as a column of radio rows. */
export function Picker<T>({
  label,
  choices,
  value,
  onChange,
}: {
  label: string;
  choices: readonly Choice<T>[];
  value: T;
  onChange: (value: T) => void;
}) {
  return (
    <View style={styles.field} accessibilityLabel={label}>
      <Text style={styles.fieldLabel}>{label}</Text>
      <View style={styles.choices}>
        {choices.map((choice, index) => {
          const on = choice.value === value;
          return (
            <Pressable
              key={`${String(choice.value)}-${index}`}
              accessibilityRole="radio"
              accessibilityState={{ checked: on }}
              accessibilityLabel={`${label} : ${choice.label}`}
              onPress={() => onChange(choice.value)}
              style={[styles.choice, on && styles.choiceOn]}
            >
              <Text style={styles.choiceText} numberOfLines={1} ellipsizeMode="tail">
                {choice.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

export function SwitchRow({
  label,
  value,
  onChange,
}: {
  label: string;
  value: boolean;
  onChange: (value: boolean) => void;
}) {
  return (
    <View style={styles.switchRow}>
      <Text style={styles.switchLabel}>{label}</Text>
      <Switch accessibilityLabel={label} value={value} onValueChange={onChange} />
    </View>
  );
}

/** A scrolling dialog with its title and its two buttons. */
export function EditorDialog({
  title,
  confirm = 'Enregistrer',
  onCancel,
  onConfirm,
  children,
}: {
  title: string;
  confirm?: string;
  onCancel: () => void;
  onConfirm: () => void;
  children: ReactNode;
}) {
  return (
    <ScrollView style={styles.dialog} contentContainerStyle={styles.dialogBody}>
      <Text style={styles.dialogTitle}>{title}</Text>
      {children}
      <View style={styles.buttons}>
        <Pressable accessibilityRole="button" onPress={onCancel}>
          <Text style={styles.cancel}>Annuler</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={onConfirm}>
          <Text style={styles.confirm}>{confirm}</Text>
        </Pressable>
      </View>
    </ScrollView>
  );
}

export const editorStyles = StyleSheet.create({
  note: { color: '#9AA4B1', fontSize: 13 },
});

const styles = StyleSheet.create({
  dialog: { backgroundColor: '#141A22', borderRadius: 18, maxHeight: 640 },
  dialogBody: { padding: 18, gap: 10 },
  dialogTitle: { color: '#FFFFFF', fontSize: 18, fontWeight: '900' },
  field: { gap: 4 },
  fieldLabel: { color: '#9AA4B1', fontSize: 12 },
  input: {
    color: '#FFFFFF',
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 10,
    backgroundColor: '#0B0F14',
    textAlignVertical: 'top',
  },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  choice: {
    maxWidth: '100%',
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 16,
    backgroundColor: '#222A35',
  },
  choiceOn: { backgroundColor: ovrelColors.seed },
  choiceText: { color: '#FFFFFF' },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  switchLabel: { color: '#FFFFFF', flex: 1 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 24, marginTop: 8 },
  cancel: { color: '#9AA4B1', fontWeight: '700' },
  confirm: { color: ovrelColors.seed, fontWeight: '800' },
});
