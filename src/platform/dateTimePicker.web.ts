import type { SystemPickers } from './dateTimePicker';

export type { ClockTime, SystemPickers } from './dateTimePicker';

/** Browsers have no date dialog the app can rely on: the pages show their own. */
export const systemPickers: SystemPickers | null = null;
