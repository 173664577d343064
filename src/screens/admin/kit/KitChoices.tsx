/*
 * Draws a single choice among a few items as pressable chips, with the selected one coloured. The
 * selection lives with the caller: a press only calls onChoose, and the chip lights up once the
 * new value comes back as a prop.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ovrelPalette } from '../../../ui/theme';
import { kitStyles as kit } from './kitStyles';

/**
 * Values are compared with ===, so T suits texts, numbers and null; an object would have to be the
 * very same instance to show as selected.
 */
export type KitChoice<T> = { value: T; label: string };

/**
 * A bounded choice as a wrapping row of chips, under its label when one is given. `qualified`
 * names each chip after the field too ("Statut : Brouillon"), for pages with several such rows.
 */
export function KitChoices<T>({
  label,
  items,
  value,
  onChoose,
  disabled = false,
  qualified = false,
  singleLine = false,
}: {
  label?: string;
  items: readonly KitChoice<T>[];
  value: T;
  onChoose: (value: T) => void;
  disabled?: boolean;
  qualified?: boolean;
  singleLine?: boolean;
}) {
  // Built once and used with or without a label around it.
  const chips = (
    <View style={styles.choices}>
      {items.map((item, index) => {
        const on = item.value === value;
        return (
          <Pressable
            key={`${String(item.value)}-${index}`}
            accessibilityRole="radio"
            accessibilityState={{ checked: on, disabled }}
            accessibilityLabel={qualified && label ? `${label} : ${item.label}` : item.label}
            disabled={disabled}
            onPress={() => onChoose(item.value)}
            style={[styles.choice, on && styles.choiceOn, disabled && styles.choiceOff]}
          >
            <Text
              style={styles.choiceText}
              numberOfLines={singleLine ? 1 : undefined}
              ellipsizeMode={singleLine ? 'tail' : undefined}
            >
              {item.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
  // Only a label left out altogether returns the bare chips.
  if (label === undefined) return chips;
  return (
    <View style={kit.field} accessibilityLabel={qualified ? label : undefined}>
      <Text style={kit.label}>{label}</Text>
      {chips}
    </View>
  );
}

/**
 * The chips wrap onto further lines, and maxWidth holds a chip with a long label to the width of
 * the row.
 */
const styles = StyleSheet.create({
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  choice: {
    maxWidth: '100%',
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 16,
    backgroundColor: ovrelPalette.console.button,
  },
  choiceOn: { backgroundColor: ovrelPalette.blue },
  choiceOff: { opacity: 0.6 },
  choiceText: { color: ovrelPalette.white },
});
