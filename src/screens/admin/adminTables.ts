import { OvrelException } from '../../services/errors';
import { SupabaseService } from '../../services/SupabaseService';

/** The backend client for the console pages that write their tables directly. */
export function adminTablesClient() {
  const backend = SupabaseService.client;
  if (!backend) throw new OvrelException('Service momentanément indisponible. Réessaie plus tard.');
  return backend;
}

/** A query's rows, or its error thrown. */
export async function runQuery<T>(query: PromiseLike<{ data: T; error: unknown }>): Promise<T> {
  const { data, error } = await query;
  if (error) throw error;
  return data;
}
