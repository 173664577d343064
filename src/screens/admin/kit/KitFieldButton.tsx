import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { ovrelPalette } from '../../../ui/theme';
import { kitStyles as kit } from './kitStyles';
import { KitTextField, type KitTextFieldProps } from './KitTextField';

/** A text field with a button at its end, e.g. a link with "pick from the gallery" beside it. */
export function KitFieldButton({
  field,
  icon,
  label,
  onPress,
  style,
  buttonStyle,
}: {
  field: KitTextFieldProps;
  icon: keyof typeof MaterialIcons.glyphMap;
  /** What the button does, for screen readers. */
  label: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  buttonStyle?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.line, style]}>
      <View style={kit.grow}>
        <KitTextField {...field} />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onPress}
        style={[styles.button, buttonStyle]}
      >
        <MaterialIcons name={icon} size={24} color={ovrelPalette.white} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  button: { padding: 10, borderRadius: 10, backgroundColor: ovrelPalette.console.button },
});
