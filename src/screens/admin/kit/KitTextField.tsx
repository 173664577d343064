import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { ovrelPalette } from '../../../ui/theme';
import { kitStyles as kit } from './kitStyles';

export type KitTextFieldProps = {
  label: string;
  value: string;
  onChange: (text: string) => void;
  keyboardType?: KeyboardTypeOptions;
  /** Links and codes are typed as they are: no capital letter added (the default for a link). */
  autoCapitalize?: TextInputProps['autoCapitalize'];
  placeholder?: string;
  /** More than one makes the input a multi-line text of that many lines. */
  lines?: number;
  /** The refusal shown under the input, which is then framed in red. */
  error?: string | null;
  style?: StyleProp<ViewStyle>;
  inputStyle?: StyleProp<TextStyle>;
};

/** A labelled text input of the console, with its refusal underneath. */
export function KitTextField({
  label,
  value,
  onChange,
  keyboardType,
  autoCapitalize,
  placeholder,
  lines = 1,
  error = null,
  style,
  inputStyle,
}: KitTextFieldProps) {
  return (
    <View style={[kit.field, style]}>
      <Text style={kit.label}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        accessibilityHint={error ?? undefined}
        value={value}
        onChangeText={onChange}
        keyboardType={keyboardType}
        autoCapitalize={autoCapitalize ?? (keyboardType === 'url' ? 'none' : undefined)}
        multiline={lines > 1}
        numberOfLines={lines}
        placeholder={placeholder}
        placeholderTextColor={ovrelPalette.placeholder}
        style={[
          kit.input,
          lines > 1 && { minHeight: 22 * lines, textAlignVertical: 'top' },
          inputStyle,
          error !== null && styles.refused,
        ]}
      />
      {error !== null ? <Text style={kit.refusal}>{error}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  refused: { borderWidth: 1, borderColor: ovrelPalette.danger },
});
