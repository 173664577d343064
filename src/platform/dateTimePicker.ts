import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

export type ClockTime = { hour: number; minute: number };

export type SystemPickers = {
  /** A calendar day (local midnight) between `first` and `last`, or null when cancelled. */
  pickDay(initial: Date, first: Date, last: Date): Promise<Date | null>;
  /** An hour and minute on the 24-hour clock, or null when cancelled. */
  pickTime(initial: ClockTime): Promise<ClockTime | null>;
};

function open(props: {
  mode: 'date' | 'time';
  value: Date;
  minimumDate?: Date;
  maximumDate?: Date;
}): Promise<Date | null> {
  return new Promise((resolve) => {
    DateTimePickerAndroid.open({
      ...props,
      is24Hour: true,
      onValueChange: (_event, date) => resolve(date ?? null),
      onDismiss: () => resolve(null),
      onError: () => resolve(null),
    });
  });
}

/** Android's own date and time dialogs. */
export const systemPickers: SystemPickers | null = {
  async pickDay(initial, first, last) {
    const picked = await open({
      mode: 'date',
      value: initial,
      minimumDate: first,
      maximumDate: last,
    });
    return picked ? new Date(picked.getFullYear(), picked.getMonth(), picked.getDate()) : null;
  },

  async pickTime(initial) {
    const value = new Date();
    value.setHours(initial.hour, initial.minute, 0, 0);
    const picked = await open({ mode: 'time', value });
    return picked ? { hour: picked.getHours(), minute: picked.getMinutes() } : null;
  },
};
