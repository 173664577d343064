import { SupabaseService, type Row } from '../../services/SupabaseService';

/** Members matching the typed name, as the server orders them; null without a backend. */
export async function searchMentionProfiles(fragment: string): Promise<unknown> {
  const client = await SupabaseService.ready();
  if (!client) return null;
  const { data, error } = await client.rpc('ovrel_search_public_profiles', { p_query: fragment });
  if (error) throw error;
  return data;
}

/** The user id of a username as written after "@", or null when nobody has it. */
export async function profileIdByUsername(username: string): Promise<string | null> {
  const client = await SupabaseService.ready();
  if (!client) throw new Error(SupabaseService.configurationMessage);
  const { data, error } = await client.rpc('ovrel_profile_id_by_username', {
    p_username: username,
  });
  if (error) throw error;
  return data === null || data === undefined ? null : String(data);
}

/** The rows a suggestion strip may show: a username that is not blank, at most eight. */
export function usableSuggestions(answer: unknown): Row[] | null {
  if (!Array.isArray(answer)) return null;
  return answer
    .filter(
      (row): row is Row =>
        typeof row === 'object' &&
        row !== null &&
        String((row as Row).username ?? '').trim() !== '',
    )
    .slice(0, 8)
    .map((row) => ({ ...row }));
}
