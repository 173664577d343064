/*
 * Renders a controlled picker whose only state of its own is whether the list is open. The caller
 * holds the chosen value, so a tap on a choice goes out through onChange, and the box shows the
 * new label once the caller renders again with the new value.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { ovrelPalette } from '../../../ui/theme';
import { kitStyles as kit } from './kitStyles';

/** A drop-down that opens in place: the chosen label, and the choices listed under it while open. */
export function KitDropDown({
  label,
  choices,
  value,
  onChange,
  style,
  optionStyle,
}: {
  label: string;
  choices: readonly (readonly [value: string, label: string])[];
  value: string | null;
  onChange: (value: string) => void;
  style?: StyleProp<ViewStyle>;
  optionStyle?: StyleProp<ViewStyle>;
}) {
  const [open, setOpen] = useState(false);
  // The lookup goes by value and ends in an empty text, so null or a value absent from the choices
  // leaves the box blank. With [['a', 'Lion'], ['b', 'Ours']] and 'b', it shows 'Ours'. If two
  // pairs share a value, the first label wins here.
  const shown = choices.find(([v]) => v === value)?.[1] ?? '';
  return (
    <View style={[kit.field, style]}>
      <Text style={kit.label}>{label}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={() => setOpen((o) => !o)}
        style={[kit.input, styles.box]}
      >
        <Text style={kit.inputText}>{shown}</Text>
        <MaterialIcons
          name={open ? 'arrow-drop-up' : 'arrow-drop-down'}
          size={22}
          color={ovrelPalette.white}
        />
      </Pressable>
      {open
        ? choices.map(([v, text], i) => (
            <Pressable
              key={`${v}-${i}`}
              accessibilityRole="radio"
              accessibilityState={{ checked: v === value }}
              onPress={() => {
                // This also runs when the tapped choice is the current one, so the caller must
                // accept an unchanged value.
                onChange(v);
                setOpen(false);
              }}
              style={[styles.option, optionStyle]}
            >
              <Text style={[kit.inputText, v === value && kit.picked]}>{text}</Text>
            </Pressable>
          ))
        : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  option: { paddingHorizontal: 12, paddingVertical: 8 },
});
