import { NOTHING_DELETED, NOTHING_SAVED } from '../../services/AdminRepository';
import { OvrelException } from '../../services/errors';
import { SupabaseService, type Row } from '../../services/SupabaseService';

const kNoClient = 'Service momentanément indisponible.';

async function liveTable() {
  const client = await SupabaseService.ready();
  if (!client) throw new OvrelException(kNoClient);
  return client.from('ovrel_live_streams');
}

// Row rules answer a refused update or delete with no rows and no error: read the ids back so
// that a write that touched nothing is not reported as done.
async function touched(
  query: PromiseLike<{ data: unknown; error: unknown }>,
  sentence: string,
): Promise<void> {
  const { data, error } = await query;
  if (error) throw error;
  if (!Array.isArray(data) || data.length === 0) throw new OvrelException(sentence);
}

/** Inserts a stream when `id` is null, else updates that row. */
export async function saveLiveStream(values: Row, id: string | null): Promise<void> {
  const table = await liveTable();
  if (id === null) {
    const { error } = await table.insert(values);
    if (error) throw error;
    return;
  }
  await touched(table.update(values).eq('id', id).select('id'), NOTHING_SAVED);
}

export async function setLiveStatus(id: string, status: string): Promise<void> {
  const table = await liveTable();
  await touched(table.update({ status }).eq('id', id).select('id'), NOTHING_SAVED);
}

export async function deleteLiveStream(id: string): Promise<void> {
  const table = await liveTable();
  await touched(table.delete().eq('id', id).select('id'), NOTHING_DELETED);
}
