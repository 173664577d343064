/*
 * Draws the shared pieces of the events admin pages: error and empty states, a drop-down, a text
 * field, a save button and an add button. The components hold no state of their own; values come
 * in as props and changes go out through callbacks, so the page must pass the new value back for a
 * field to show it. The drop-down is the one piece with a further step, as it waits for a sheet's
 * answer before reporting a choice. The exported style sheet serves the pages, while the private
 * one serves the components here.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
} from 'react-native';

import { showSheet } from '../../ui/overlays';
import { ovrelColors } from '../../ui/theme';

// Building blocks shared by the events page and the fight card page it opens.

/** A failed read: the error's text and a retry button. */
export function EventsAdminErrorView({
  message,
  onRetry,
}: {
  message: string;
  onRetry: () => void;
}) {
  return (
    <View style={styles.centre}>
      <MaterialIcons name="error-outline" size={56} color="#FFA726" />
      <Text style={styles.errorText}>{message}</Text>
      <Pressable accessibilityRole="button" onPress={onRetry} style={styles.pill}>
        <Text style={styles.pillText}>RÉESSAYER</Text>
      </Pressable>
    </View>
  );
}

/** An empty list: an icon, a line and one button. */
export function EventsAdminEmptyView({
  icon,
  text,
  button,
  onPress,
}: {
  /**
   * Limited to the names in the icon set's glyph map, so a misspelt icon is a type error.
   */
  icon: keyof typeof MaterialIcons.glyphMap;
  text: string;
  button: string;
  onPress: () => void;
}) {
  return (
    <View style={styles.centre}>
      <MaterialIcons name={icon} size={64} color="#6F7986" />
      <Text style={styles.emptyText}>{text}</Text>
      <Pressable accessibilityRole="button" onPress={onPress} style={[styles.pill, styles.row]}>
        <MaterialIcons name="add" size={18} color="#FFFFFF" />
        <Text style={styles.pillText}>{button}</Text>
      </Pressable>
    </View>
  );
}

/**
 * A null value is a real choice, such as an entry for "none", and not a sign that nothing was
 * picked.
 */
export type EventsAdminChoice = { value: string | null; label: string };

/**
 * A drop-down: shows the label of the item holding `value` (or `fallback` when none does) and
 * lists the items in a sheet.
 */
export function EventsAdminSelect({
  label,
  value,
  items,
  onChange,
  fallback = '',
}: {
  label: string;
  value: string | null;
  items: readonly EventsAdminChoice[];
  onChange: (value: string | null) => void;
  fallback?: string;
}) {
  // The first item with a strictly equal value wins. With items "a" and "b" and the value "c",
  // nothing matches and the fallback is shown, which is an empty text unless the page gives one.
  const shown = items.find((item) => item.value === value)?.label ?? fallback;
  const open = async () => {
    // The choice travels inside an object so that picking the item whose value is null, { value:
    // null }, can be told apart from a sheet closed without a choice. The index in each key keeps
    // keys distinct when two items share a value, or when one is null and another is an empty
    // text.
    const picked = await showSheet<{ value: string | null }>((close) => (
      <ScrollView style={styles.sheet}>
        <Text style={styles.sheetTitle}>{label}</Text>
        {items.map((item, index) => (
          <Pressable
            key={`${item.value ?? ''}-${index}`}
            accessibilityRole="menuitem"
            accessibilityState={{ selected: item.value === value }}
            onPress={() => close({ value: item.value })}
            style={styles.item}
          >
            <Text style={[styles.itemText, item.value === value && styles.itemOn]}>
              {item.label}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
    ));
    // Tests the wrapper and not the value inside it; testing the value would swallow a null
    // choice. Picking the item that is already selected also calls onChange.
    if (picked) onChange(picked.value);
  };
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityValue={{ text: shown }}
        onPress={() => void open()}
        style={[styles.input, styles.selectBox]}
      >
        <Text style={styles.selectText} numberOfLines={1} ellipsizeMode="tail">
          {shown}
        </Text>
        <MaterialIcons name="arrow-drop-down" size={22} color="#FFFFFF" />
      </Pressable>
    </View>
  );
}

/**
 * A labelled text input controlled by the page: each keystroke goes to onChange and the text shown
 * is whatever comes back in value. The label doubles as the accessibility label, because the Text
 * above the input is a separate element.
 */
export function EventsAdminField({
  label,
  value,
  onChange,
  keyboardType,
  multiline = false,
  placeholder,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  keyboardType?: KeyboardTypeOptions;
  /**
   * Asks for three lines instead of one and adds the style that gives the box a minimum height and
   * starts the text at its top.
   */
  multiline?: boolean;
  placeholder?: string;
}) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        value={value}
        onChangeText={onChange}
        keyboardType={keyboardType}
        multiline={multiline}
        numberOfLines={multiline ? 3 : 1}
        placeholder={placeholder}
        placeholderTextColor="#6F7986"
        style={[styles.input, multiline && styles.multiline]}
      />
    </View>
  );
}

/** The form's full-width save button, disabled with a spinner while the write runs. */
export function EventsAdminSaveButton({
  saving,
  onPress,
}: {
  /**
   * Owned by the page, which must set it for the length of the write. While it is true the button
   * ignores presses, so a second tap does not start a second save, and the spinner takes the place
   * of the text.
   */
  saving: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="ENREGISTRER"
      accessibilityState={{ disabled: saving, busy: saving }}
      disabled={saving}
      onPress={onPress}
      style={[styles.save, saving && styles.saving]}
    >
      {saving ? (
        <ActivityIndicator color="#FFFFFF" testID="save-spinner" />
      ) : (
        <Text style={styles.pillText}>ENREGISTRER</Text>
      )}
    </Pressable>
  );
}

/** A round floating add button at the bottom right of a page. */
export function EventsAdminAddButton({ onPress }: { onPress: () => void }) {
  // Placed absolutely, so it floats over its parent's content and takes no room in the layout. It
  // belongs beside the scrolling list and not inside it, or it would scroll away with the rows.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Ajouter"
      onPress={onPress}
      style={styles.fab}
    >
      <MaterialIcons name="add" size={28} color="#FFFFFF" />
    </Pressable>
  );
}

/**
 * Shared with the pages that use these components. The list's bottom padding of 96 goes with the
 * add button: that button sits 24 from the bottom and is 56 high, so it reaches up to 80, and the
 * last row can be scrolled 16 clear of it. Changing the button's size or position means revisiting
 * this padding.
 */
export const eventsAdminStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ovrelColors.background },
  spinner: { marginTop: 40 },
  list: { padding: 16, gap: 10, paddingBottom: 96 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 14,
    backgroundColor: '#0E1117',
  },
  cardText: { flex: 1, gap: 4 },
  title: { color: '#FFFFFF', fontWeight: '800' },
  dim: { color: '#9AA4B1', fontSize: 13 },
  form: { padding: 18, gap: 12, paddingBottom: 32 },
  formTitle: { color: '#FFFFFF', fontSize: 18, fontWeight: '900' },
  pair: { flexDirection: 'row', gap: 10 },
  half: { flex: 1 },
  dialogTitle: { color: '#FFFFFF', fontSize: 18, fontWeight: '900', marginBottom: 12 },
  dialogButtons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 24, marginTop: 16 },
  cancel: { color: '#9AA4B1', fontWeight: '700' },
  confirm: { color: ovrelColors.seed, fontWeight: '800' },
  error: { color: '#FF8A8A', fontSize: 13 },
});

/**
 * The sheet's maxHeight of 520 makes a long list scroll within it. In selectText, flex: 1 lets a
 * long label shorten to one line and leaves room for the arrow. The save button's minHeight of 48
 * keeps it from collapsing when the spinner replaces the text.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  errorText: { color: '#C9D1DA', textAlign: 'center' },
  emptyText: { color: '#FFFFFF', fontSize: 16, fontWeight: '800' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  pill: {
    paddingHorizontal: 18,
    paddingVertical: 12,
    borderRadius: 14,
    backgroundColor: ovrelColors.seed,
  },
  pillText: { color: '#FFFFFF', fontWeight: '900' },
  field: { gap: 4 },
  label: { color: '#9AA4B1', fontSize: 12 },
  input: {
    color: '#FFFFFF',
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 10,
    backgroundColor: '#0B0F14',
  },
  multiline: { minHeight: 72, textAlignVertical: 'top' },
  selectBox: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  selectText: { flex: 1, color: '#FFFFFF' },
  sheet: { paddingVertical: 8, maxHeight: 520 },
  sheetTitle: { color: '#9AA4B1', fontSize: 12, paddingHorizontal: 20, paddingVertical: 8 },
  item: { paddingHorizontal: 20, paddingVertical: 14 },
  itemText: { color: '#FFFFFF', fontSize: 15 },
  itemOn: { color: ovrelColors.seed, fontWeight: '800' },
  save: {
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 48,
    borderRadius: 14,
    backgroundColor: ovrelColors.seed,
  },
  saving: { opacity: 0.6 },
  fab: {
    position: 'absolute',
    right: 20,
    bottom: 24,
    width: 56,
    height: 56,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: ovrelColors.seed,
  },
});
