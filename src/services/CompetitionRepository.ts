/*
 * Reads the active competitions through the shared Supabase client and sorts them in memory, the
 * league's own rows first and the rest by name. A missing client, a query error and a thrown
 * failure each give an empty list, so a caller cannot tell a failed read from having no
 * competitions.
 */
import { textOf } from './leagueRows';
import { SupabaseService, type Row } from './SupabaseService';

export const COMPETITION_COLUMNS = 'id,name,slug,logo_url,country_code,is_ovrel';

/** Whether a competition row is the league's own: the flag, then its slug, then its name. */
export function isOvrelCompetition(competition: Row): boolean {
  if (competition.is_ovrel === true) return true;
  // Case and punctuation go before the comparison, so "OVREL-" and "o.v.r.e.l" both become
  // "ovrel".
  const slug = textOf(competition.slug)
    .toLowerCase()
    .replace(/[^a-z0-9]/g, '');
  if (slug === 'ovrel') return true;
  if (slug.includes('brevanto')) return true;
  return textOf(competition.name).toLowerCase().includes('brevanto');
}

function byCharacterCodes(a: string, b: string): number {
  if (a < b) return -1;
  if (a > b) return 1;
  return 0;
}

/** The league's active competitions, its own first. */
export class CompetitionRepository {
  async active(): Promise<Row[]> {
    const client = await SupabaseService.ready();
    if (!client) return [];
    try {
      const { data, error } = await client
        .from('competitions')
        .select(COMPETITION_COLUMNS)
        .eq('is_active', true)
        .order('name', { ascending: false, nullsFirst: false });
      if (error || !Array.isArray(data)) return [];
      const rows = data as Row[];
      return [...rows].sort((a, b) => {
        // When just a is the league's this is 0 - 1 = -1, which puts a first.
        const league = Number(isOvrelCompetition(b)) - Number(isOvrelCompetition(a));
        if (league !== 0) return league;
        return byCharacterCodes(textOf(a.name), textOf(b.name));
      });
    } catch {
      return [];
    }
  }
}
