/*
 * Asks for a calendar day or a time of day and gives undefined when nothing is chosen. Where
 * system pickers exist, the request goes to them; otherwise a text dialog opens that accepts an
 * entry only once it parses. The same parser serves twice there, first to check the text and then
 * to turn it into the result. Days are local midnights throughout, which lets them be compared
 * directly.
 */
import { useState } from 'react';
import { StyleSheet, Text, TextInput } from 'react-native';

import { systemPickers } from '../../platform/dateTimePicker';
import { showDialog } from '../../ui/overlays';
import { ovrelPalette } from '../../ui/theme';
import { KitDialog } from './kit/KitDialog';
import { kitStyles as kit } from './kit/kitStyles';

// The console's date and time fields open the system's pickers; where there are none (the web
// build), these two small dialogs stand in for them.

const two = (n: number) => String(n).padStart(2, '0');

function dayOnly(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/**
 * The Date constructor carries a day outside the month into its neighbours: 20 January with -30
 * becomes day -10, which is 21 December. The time of day is dropped.
 */
export function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/** "JJ/MM/AAAA" as a local calendar day, or null when it is not a real date. */
export function parseDay(text: string): Date | null {
  const match = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(text.trim());
  if (!match) return null;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // Months count from 0 here. A year such as 0050 is read as 1950 by this constructor, so the
  // check below refuses it too.
  const date = new Date(year, month - 1, day);
  // 31/02 rolls over into March: such a day does not exist.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) {
    return null;
  }
  return date;
}

/** "HH:MM" on a 24-hour clock, or null. */
export function parseTime(text: string): { hour: number; minute: number } | null {
  // An "h" also separates, so "9h05" gives hour 9 and minute 5, but "9:5" is refused because
  // minutes need two digits.
  const match = /^(\d{1,2})[:hH](\d{2})$/.exec(text.trim());
  if (!match) return null;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  if (hour > 23 || minute > 59) return null;
  return { hour, minute };
}

/**
 * check returns null for good text, or the sentence to show. close receives the text only after
 * check has passed; cancelling calls it with nothing, which the pickers read as no choice.
 */
function PickerDialog({
  title,
  label,
  initial,
  check,
  close,
}: {
  title: string;
  label: string;
  initial: string;
  check: (text: string) => string | null;
  close: (text?: string) => void;
}) {
  const [text, setText] = useState(initial);
  const [error, setError] = useState<string | null>(null);
  const confirm = () => {
    const problem = check(text);
    if (problem) setError(problem);
    else close(text);
  };
  return (
    <KitDialog
      title={title}
      confirm="OK"
      onCancel={() => close()}
      onConfirm={confirm}
      look={styles}
    >
      <TextInput
        accessibilityLabel={label}
        value={text}
        onChangeText={(value) => {
          setText(value);
          // The message was about the text last checked, so an edit removes it.
          setError(null);
        }}
        keyboardType="numbers-and-punctuation"
        style={[kit.input, input.big]}
        autoFocus
      />
      {error ? <Text style={input.error}>{error}</Text> : null}
    </KitDialog>
  );
}

/** A calendar day between `first` and `last` (inclusive), or undefined when cancelled. */
export async function pickDay(initial: Date, first: Date, last: Date): Promise<Date | undefined> {
  // Limits are cut to midnight because typed days parse to midnight: a first limit of 10 May 14:00
  // would otherwise refuse 10/05.
  const [from, to] = [dayOnly(first), dayOnly(last)];
  if (systemPickers) return (await systemPickers.pickDay(initial, from, to)) ?? undefined;
  const format = (d: Date) => `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
  const text = await showDialog<string>((close) => (
    <PickerDialog
      title="Date prévue"
      label="Date (JJ/MM/AAAA)"
      initial={format(initial)}
      check={(value) => {
        const day = parseDay(value);
        if (!day) return 'Date invalide (JJ/MM/AAAA).';
        if (day < from || day > to) return `Date entre le ${format(from)} et le ${format(to)}.`;
        return null;
      }}
      close={close}
    />
  ));
  // Text arrives here only after check accepted it, so parsing it again succeeds.
  return text === undefined ? undefined : (parseDay(text) ?? undefined);
}

/**
 * The fallback pads the initial value, so hour 9 and minute 5 open as "09:05".
 */
export async function pickTime(initial: {
  hour: number;
  minute: number;
}): Promise<{ hour: number; minute: number } | undefined> {
  if (systemPickers) return (await systemPickers.pickTime(initial)) ?? undefined;
  const text = await showDialog<string>((close) => (
    <PickerDialog
      title="Heure prévue"
      label="Heure (HH:MM)"
      initial={`${two(initial.hour)}:${two(initial.minute)}`}
      check={(value) => (parseTime(value) ? null : 'Heure invalide (HH:MM).')}
      close={close}
    />
  ));
  return text === undefined ? undefined : (parseTime(text) ?? undefined);
}

const styles = StyleSheet.create({
  body: { gap: 12 },
  buttons: { marginTop: 4 },
});

const input = StyleSheet.create({
  big: { fontSize: 18 },
  error: { color: ovrelPalette.console.error, fontSize: 13 },
});
