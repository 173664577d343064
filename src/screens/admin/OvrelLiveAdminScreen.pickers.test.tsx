/*
 * Checks how pickDay and pickTime talk to the Android system dialogs. DateTimePickerAndroid.open
 * is a jest mock that answers through the callbacks it receives, so a test must queue its answer
 * before calling a picker. The options of the recorded call are then read back.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

import { pickDay, pickTime } from './OvrelLiveAdminScreen.pickers';

const open = DateTimePickerAndroid.open as jest.Mock;

/**
 * The options read by these tests; calling one of the three callbacks is what settles a picker's
 * promise.
 */
type Props = {
  mode: string;
  value: Date;
  minimumDate?: Date;
  maximumDate?: Date;
  is24Hour?: boolean;
  onValueChange: (event: object, date: Date) => void;
  onDismiss: () => void;
  onError: (error: Error) => void;
};

/** The next system dialog answers with `date`, or is dismissed when `date` is null. */
function answer(date: Date | null) {
  open.mockImplementationOnce((props: Props) => {
    if (date) props.onValueChange({ type: 'set' }, date);
    else props.onDismiss();
  });
}

// Clearing the recorded calls makes open.mock.calls[0] the call of the current test.
beforeEach(() => open.mockClear());

describe('the console’s system pickers', () => {
  it('open the date dialog on the initial day within the day range, and give a local day', async () => {
    // The answer carries 14:42, yet the expected day is local midnight: the time part is dropped.
    answer(new Date(2027, 5, 15, 14, 42));
    const initial = new Date(2027, 0, 10, 20, 30);
    // The 9:00 and 23:00 on these limits must be gone by the time they reach the dialog.
    const day = await pickDay(initial, new Date(2026, 11, 1, 9), new Date(2029, 0, 1, 23));
    expect(day).toEqual(new Date(2027, 5, 15));
    const props = open.mock.calls[0][0] as Props;
    expect(props).toMatchObject({ mode: 'date', value: initial });
    expect(props.minimumDate).toEqual(new Date(2026, 11, 1));
    expect(props.maximumDate).toEqual(new Date(2029, 0, 1));
  });

  it('open the time dialog on the 24-hour clock and give the hour and minute', async () => {
    answer(new Date(2027, 5, 15, 20, 30));
    await expect(pickTime({ hour: 18, minute: 0 })).resolves.toEqual({ hour: 20, minute: 30 });
    const props = open.mock.calls[0][0] as Props;
    expect(props).toMatchObject({ mode: 'time', is24Hour: true });
    expect([props.value.getHours(), props.value.getMinutes()]).toEqual([18, 0]);
  });

  it.each([
    ['dismissed', () => answer(null)],
    [
      'failing',
      () => open.mockImplementationOnce((props: Props) => props.onError(new Error('no activity'))),
    ],
  ])('give nothing when the dialog is %s', async (_, arrange) => {
    // Arranged again before the second picker, since one arrangement answers a single open call.
    arrange();
    await expect(pickDay(new Date(), new Date(2020, 0, 1), new Date(2030, 0, 1))).resolves.toBe(
      undefined,
    );
    arrange();
    await expect(pickTime({ hour: 9, minute: 5 })).resolves.toBeUndefined();
  });
});
