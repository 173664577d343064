/** A row as the backend answers it: column names to values. */
export type Row = Record<string, unknown>;
