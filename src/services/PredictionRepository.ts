/*
 * Reads open prediction questions, joins them in memory to their bout, fighters, event and
 * competition, and adds the signed-in member's own pick. Reads go in stages, because each stage
 * supplies the ids for the next: questions, bouts, then fighters and events, then competitions.
 * Submitting and statistics are left to backend functions. Failures differ by path: submitting
 * throws a sentence, statistics fall back to an empty map, and the question read mostly throws.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { rethrowTranslated, type CodeTable } from './errors';
import { readInChunks } from './inChunks';
import { indexById, isPlainObject, textOf } from './leagueRows';
import { redactExternalFighterPhoto } from './mediaRights';
import { SupabaseService, currentUser, requireMember, type Row } from './SupabaseService';

const QUESTION_COLUMNS =
  'id,title,question_type,lock_at,status,fight_id,xp_participation,xp_winner,xp_method,' +
  'xp_round,xp_exact,prediction_options(id,label,option_type,option_value,is_correct)';
const FIGHT_COLUMNS =
  'id,scheduled_rounds,title_bout,bout_order,fighter_a_id,fighter_b_id,external_fighter_a_id,' +
  'external_fighter_b_id,event_id';
const FIGHTER_COLUMNS = 'id,first_name,last_name,nickname,photo_url,country_code';
const EXTERNAL_FIGHTER_COLUMNS =
  'id,first_name,last_name,nickname,photo_url,country_code,weight_category,rights_status,' +
  'rights_expires_at';
const MY_PREDICTION_COLUMNS =
  'prediction_id,winner_option_id,method_option_id,round_option_id,submitted_at,xp_awarded';

const GUEST_SENTENCE = 'Connecte-toi pour faire un pronostic.';

/**
 * Order matters when a message holds several codes: the first entry that matches wins, so
 * ALREADY_PREDICTED stays above PREDICTION_CLOSED.
 */
export const SUBMIT_PREDICTION_CODES: CodeTable = [
  ['ALREADY_PREDICTED', 'Tu as déjà pronostiqué ce combat.'],
  ['PREDICTION_LOCKED', 'Les pronostics pour ce combat sont fermés.'],
  ['PREDICTION_CLOSED', 'Les pronostics pour ce combat sont fermés.'],
  ['AUTH_REQUIRED', GUEST_SENTENCE],
  ['NO_PICK', 'Choisis au moins une option.'],
];

/**
 * Collects the ids found under the given keys, as text, without nulls or repeats and in order of
 * first sight. Event ids e1, null, e1 give just e1.
 */
function presentTexts(rows: readonly Row[], ...keys: string[]): string[] {
  const ids: string[] = [];
  for (const row of rows) {
    for (const key of keys) {
      const value = row[key];
      if (value !== null && value !== undefined && !ids.includes(String(value))) {
        ids.push(String(value));
      }
    }
  }
  return ids;
}

async function readIn(
  client: SupabaseClient,
  table: string,
  columns: string,
  column: string,
  ids: string[],
): Promise<Row[]> {
  return readInChunks<Row>(ids, (chunk) => client.from(table).select(columns).in(column, chunk));
}

/** The XP prediction market: open questions, submissions and community trends. */
export class PredictionRepository {
  /** Lets the errors of the question read and its hydration through. */
  async upcoming(fightId?: string | null): Promise<Row[]> {
    const first = await this._upcomingRaw(fightId);
    const wanted = textOf(fightId);
    // Only a request for one bout with no open question goes on to create one; the general list
    // may simply be empty.
    if (first.length > 0 || wanted === '') return first;

    const client = await SupabaseService.ready();
    if (!client) return first;
    try {
      const { error } = await client.rpc('ovrel_ensure_fight_prediction', { p_fight_id: wanted });
      if (error) return first;
      // The await keeps a failure of this second read inside the try, so the caller gets the empty
      // first result. Returning the bare promise would let the rejection escape.
      return await this._upcomingRaw(fightId);
    } catch {
      return first;
    }
  }

  private async _upcomingRaw(fightId?: string | null): Promise<Row[]> {
    const client = await SupabaseService.ready();
    if (!client) return [];

    // A bout's page asks for that bout's questions only.
    const wanted = textOf(fightId);
    let query = client.from('prediction_questions').select(QUESTION_COLUMNS).eq('status', 'open');
    if (wanted !== '') query = query.eq('fight_id', wanted);
    // Latest lock time first. Questions without a lock time go last, where a descending order
    // would otherwise put them first.
    const { data, error } = await query.order('lock_at', { ascending: false, nullsFirst: false });
    if (error) throw error;
    const questions = (data ?? []) as unknown as Row[];
    if (questions.length === 0) return questions;

    const fightIds = questions
      .map((row) => row.fight_id)
      .filter((id): id is string => typeof id === 'string');
    if (fightIds.length === 0) return questions;

    const fights = indexById(
      await readIn(client, 'fights', FIGHT_COLUMNS, 'id', fightIds),
      'id',
      true,
    );
    const bouts = [...fights.values()];
    // A corner can point to a league fighter or an external one, so both id sets are gathered from
    // both corners and read from separate tables.
    const externalIds = presentTexts(bouts, 'external_fighter_a_id', 'external_fighter_b_id');
    const leagueIds = presentTexts(bouts, 'fighter_a_id', 'fighter_b_id');
    const eventIds = presentTexts(bouts, 'event_id');

    let externals = new Map<string, Row>();
    if (externalIds.length > 0) {
      const rows = await readIn(
        client,
        'external_fighters',
        EXTERNAL_FIGHTER_COLUMNS,
        'id',
        externalIds,
      );
      // The redaction works in place, since its result is not used; copying first leaves the rows
      // as read untouched. It must run before indexing so that the corners are built from redacted
      // rows.
      const copies = rows.map((row) => ({ ...row }));
      copies.forEach(redactExternalFighterPhoto);
      externals = indexById(copies);
    }

    let league = new Map<string, Row>();
    if (leagueIds.length > 0) {
      // Unlike the other reads, a failure here is tolerated: the map stays empty and each corner
      // falls back to its external fighter or null.
      try {
        league = indexById(
          await readIn(client, 'fighters', FIGHTER_COLUMNS, 'id', leagueIds),
          'id',
          true,
        );
      } catch {
        league = new Map();
      }
    }

    let events = new Map<string, Row>();
    if (eventIds.length > 0) {
      const rows = await readIn(
        client,
        'events',
        'id,name,city,starts_at,competition_id',
        'id',
        eventIds,
      );
      events = indexById(rows, 'id', true);
    }
    const competitionIds = presentTexts([...events.values()], 'competition_id');
    let competitions = new Map<string, Row>();
    if (competitionIds.length > 0) {
      const rows = await readIn(
        client,
        'competitions',
        'id,name,slug,short_name,is_ovrel,logo_url',
        'id',
        competitionIds,
      );
      competitions = indexById(rows, 'id', true);
    }

    // The league row wins when both ids resolve. Each corner gets its own copy, so a change to a
    // fighter in one bout does not show in another.
    const corner = (leagueId: unknown, externalId: unknown): Row | null => {
      const found = league.get(textOf(leagueId)) ?? externals.get(textOf(externalId));
      return found ? { ...found } : null;
    };

    for (const question of questions) {
      const bout = fights.get(textOf(question.fight_id));
      // A question whose bout was not returned stays in the list without the fight, event and
      // competition keys.
      if (!bout) continue;
      const event = events.get(textOf(bout.event_id)) ?? null;
      const competition = event ? (competitions.get(textOf(event.competition_id)) ?? null) : null;
      // The event and competition are the same objects here and on the question itself, and
      // questions of one event share them, so treat them as read-only.
      question.fight = {
        ...bout,
        fighter_a: corner(bout.fighter_a_id, bout.external_fighter_a_id),
        fighter_b: corner(bout.fighter_b_id, bout.external_fighter_b_id),
        event,
        competition,
      };
      question.event = event;
      question.competition = competition;
    }

    const user = await currentUser();
    if (user) {
      const picks = await readInChunks<Row>(
        questions.map((question) => textOf(question.id)),
        (chunk) =>
          client
            .from('user_predictions')
            .select(MY_PREDICTION_COLUMNS)
            .eq('user_id', user.id)
            .in('prediction_id', chunk),
      );
      const byQuestion = indexById(picks, 'prediction_id');
      for (const question of questions) {
        const mine = byQuestion.get(textOf(question.id));
        // Null tells a member they have not predicted yet; for a guest the key is not set here at
        // all.
        question.my_prediction = mine ? { ...mine } : null;
      }
    }
    return questions;
  }

  async submit(
    predictionId: string,
    winnerOptionId?: string | null,
    methodOptionId?: string | null,
    roundOptionId?: string | null,
  ): Promise<void> {
    // Throws the guest sentence before the backend function is reached when nobody is signed in.
    const { client } = await requireMember(GUEST_SENTENCE);
    // Omitted options are sent as null, so a partial bulletin is possible. The backend decides on
    // empty, repeated or late ones.
    const { error } = await client.rpc('submit_ovrel_prediction', {
      p_prediction_id: predictionId,
      p_winner_option_id: winnerOptionId ?? null,
      p_method_option_id: methodOptionId ?? null,
      p_round_option_id: roundOptionId ?? null,
    });
    if (error) rethrowTranslated(error, SUBMIT_PREDICTION_CODES);
  }

  /**
   * Gives an empty map when there is no client, the call fails or the answer is not a plain
   * object, so callers must allow for missing fields.
   */
  async stats(predictionId: string): Promise<Row> {
    const client = await SupabaseService.ready();
    if (!client) return {};
    try {
      const { data, error } = await client.rpc('ovrel_prediction_stats', {
        p_prediction_id: predictionId,
      });
      if (error || !isPlainObject(data)) return {};
      return { ...data };
    } catch {
      return {};
    }
  }
}
