/*
 * Turns a tap on a labelled box into a choice made in a sheet. KitPickRow shows the current label,
 * and the open function awaits the sheet, whose items hand their value back through close. The
 * result then goes to onChange, and the caller stores it.
 */
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { showSheet } from '../../../ui/overlays';
import { ovrelPalette } from '../../../ui/theme';
import { kitStyles as kit } from './kitStyles';
import { KitPickRow } from './KitPickRow';

/**
 * A null value is a real choice, so a list can offer an item that means "none".
 */
export type KitSelectChoice = { value: string | null; label: string };

/**
 * A drop-down: shows the label of the item holding `value` (or `fallback` when none does) and
 * lists the items in a sheet.
 */
export function KitSelect({
  label,
  value,
  items,
  onChange,
  fallback = '',
}: {
  label: string;
  value: string | null;
  items: readonly KitSelectChoice[];
  onChange: (value: string | null) => void;
  fallback?: string;
}) {
  // A null value first looks for an item holding null; the fallback is used only when no item
  // matches.
  const shown = items.find((item) => item.value === value)?.label ?? fallback;
  const open = async () => {
    // The value travels inside an object so that picking the null item gives { value: null },
    // which is truthy and passes the check below, unlike a sheet that ends with no result.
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
            <Text style={[styles.itemText, item.value === value && kit.picked]}>{item.label}</Text>
          </Pressable>
        ))}
      </ScrollView>
    ));
    if (picked) onChange(picked.value);
  };
  return (
    <KitPickRow label={label} value={shown} icon="arrow-drop-down" onPress={() => void open()} />
  );
}

const styles = StyleSheet.create({
  sheet: { paddingVertical: 8, maxHeight: 520 },
  sheetTitle: {
    color: ovrelPalette.textDim,
    fontSize: 12,
    paddingHorizontal: 20,
    paddingVertical: 8,
  },
  item: { paddingHorizontal: 20, paddingVertical: 14 },
  itemText: { color: ovrelPalette.white, fontSize: 15 },
});
