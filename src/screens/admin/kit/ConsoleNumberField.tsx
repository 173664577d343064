import { useState } from 'react';
import {
  Platform,
  StyleSheet,
  type KeyboardTypeOptions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { ovrelPalette } from '../../../ui/theme';
import {
  numberFieldText,
  readFrenchNumber,
  type NumberReading,
  type NumberRule,
} from '../../../utils/frenchNumber';
import { KitTextField } from './KitTextField';

/** A console number field's text, its rule and the message it shows; see `useNumberField`. */
export type NumberField = {
  readonly text: string;
  readonly error: string | null;
  readonly rule: NumberRule;
  /** Whether staff changed the text since the form opened. */
  readonly changed: boolean;
  onChange(text: string): void;
  /** Reads the text by the rule and shows the refusal under the field, if any. */
  read(): NumberReading;
};

/** One number field of a console form, starting from the stored value (or a text as given). */
export function useNumberField(initial: unknown, rule: NumberRule): NumberField {
  const [start] = useState(() =>
    typeof initial === 'string' ? initial : numberFieldText(initial),
  );
  const [text, setText] = useState(start);
  const [error, setError] = useState<string | null>(null);
  return {
    text,
    error,
    rule,
    changed: text !== start,
    onChange(next) {
      setText(next);
      setError(null);
    },
    read() {
      const reading = readFrenchNumber(text, rule);
      setError(reading.error);
      return reading;
    },
  };
}

/**
 * Reads every field, so that each shows its own refusal at once; null when one is refused,
 * else the values in the same order (null for an empty optional field).
 */
export function readNumberFields(fields: readonly NumberField[]): (number | null)[] | null {
  const readings = fields.map((field) => field.read());
  return readings.some((reading) => reading.error !== null)
    ? null
    : readings.map((reading) => reading.value);
}

// Android's numeric keyboard has the minus sign; iOS needs its punctuation keyboard for it.
function keyboardFor(rule: NumberRule): KeyboardTypeOptions {
  if (rule.decimal) return 'decimal-pad';
  if ((rule.min ?? -1) < 0) return Platform.OS === 'ios' ? 'numbers-and-punctuation' : 'numeric';
  return 'number-pad';
}

/** A labelled number input of the console with its French refusal underneath. */
export function ConsoleNumberField({
  label,
  field,
  hint,
  style,
}: {
  label: string;
  field: NumberField;
  hint?: string;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <KitTextField
      label={label}
      value={field.text}
      onChange={field.onChange}
      placeholder={hint}
      keyboardType={keyboardFor(field.rule)}
      error={field.error}
      style={style}
      inputStyle={styles.framed}
    />
  );
}

const styles = StyleSheet.create({
  // Framed at rest too, so that a refusal does not move what follows.
  framed: { borderWidth: 1, borderColor: ovrelPalette.transparent },
});
