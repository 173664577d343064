/*
 * Shows a controlled switch: a flip only reports the wanted state through onChange, and the switch
 * goes back to its old position if the caller doesn't store it.
 */
import {
  StyleSheet,
  Switch,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { ovrelPalette } from '../../../ui/theme';
import { kitStyles as kit } from './kitStyles';

/** A form line: its label (and a hint under it) beside an on/off switch. */
export function KitSwitchRow({
  label,
  hint,
  value,
  onChange,
  style,
  labelStyle,
}: {
  label: string;
  hint?: string;
  value: boolean;
  onChange: (value: boolean) => void;
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
}) {
  // Built once because both layouts below use it. Only an undefined hint drops the text column; an
  // empty string still adds a hint line.
  const shown = <Text style={[styles.label, labelStyle]}>{label}</Text>;
  return (
    <View style={[styles.row, style]}>
      {hint === undefined ? (
        shown
      ) : (
        <View style={styles.text}>
          {shown}
          <Text style={kit.dim}>{hint}</Text>
        </View>
      )}
      <Switch accessibilityLabel={label} value={value} onValueChange={onChange} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  text: { flex: 1, gap: 2 },
  label: { color: ovrelPalette.white, flexShrink: 1 },
});
