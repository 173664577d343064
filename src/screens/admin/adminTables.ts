import { NOTHING_DELETED, NOTHING_SAVED, touched } from '../../services/AdminRepository';
import { OvrelException } from '../../services/errors';
import { SupabaseService, type Row } from '../../services/SupabaseService';

/** The backend client for the console pages that write their tables directly. */
export function adminTablesClient() {
  const backend = SupabaseService.client;
  if (!backend) throw new OvrelException('Service momentanément indisponible. Réessaie plus tard.');
  return backend;
}

type WriteQuery = PromiseLike<{ data: unknown; error: unknown }>;

/**
 * An update read back with `.select('id')`: fails with the console's sentence when no row
 * changed (row gone, or the row rules refused the write without an error).
 */
export function runUpdate(query: WriteQuery): Promise<void> {
  return touched(query, NOTHING_SAVED);
}

/** A delete read back with `.select('id')`, failing in the same way when nothing was deleted. */
export function runDelete(query: WriteQuery): Promise<void> {
  return touched(query, NOTHING_DELETED);
}

/** A query's rows, or its error thrown. */
export async function runQuery<T>(query: PromiseLike<{ data: T; error: unknown }>): Promise<T> {
  const { data, error } = await query;
  if (error) throw error;
  return data;
}

function sameValue(stored: unknown, next: unknown): boolean {
  if (stored === null || stored === undefined) return next === null || next === undefined;
  if (next === null || next === undefined) return false;
  if (typeof stored === 'number' || typeof next === 'number')
    return Number(stored) === Number(next);
  return JSON.stringify(stored) === JSON.stringify(next);
}

/**
 * What an edit writes: only the values that differ from the row as the form read it (all of
 * them for a new row). A counter the form did not touch, such as a stock that sales lowered
 * meanwhile, is then never written back.
 */
export function changedColumns(row: Record<string, unknown> | undefined, values: Row): Row {
  if (!row) return values;
  return Object.fromEntries(
    Object.entries(values).filter(([key, value]) => !sameValue(row[key], value)),
  );
}

/**
 * Writes `values` into the row `id` of a console table, or inserts them as a new row when `id`
 * is null; an update that changed no row fails as `runUpdate` does.
 */
export async function saveRow(table: string, values: Row, id: string | null): Promise<void> {
  const query = adminTablesClient().from(table);
  if (id === null) await runQuery(query.insert(values));
  else await runUpdate(query.update(values).eq('id', id).select('id'));
}

/** Deletes the row `id` of a console table, failing as `runDelete` does when none went. */
export function deleteRow(table: string, id: string): Promise<void> {
  return runDelete(adminTablesClient().from(table).delete().eq('id', id).select('id'));
}
