/*
 * Carries the suggestion box's actions to backend functions and turns their refusals into
 * sentences for the member. Every method goes through `call`, which looks a refusal up in
 * `suggestionCodes`. `list` answers a guest with an empty list before any request; the other
 * methods leave the sign-in check to the server.
 */
import { type SupabaseClient } from '@supabase/supabase-js';

import {
  isBackendError,
  OvrelException,
  refusalSentence,
  sentenceForCode,
  type CodeTable,
} from './errors';
import { signedInMember, SupabaseService, type Row } from './SupabaseService';

const boxNotActive = 'La boîte à suggestions n’est pas encore activée.';

/**
 * The last two keys are names of backend functions, not refusal codes; both lead to the "not yet
 * activated" sentence.
 */
export const suggestionCodes: CodeTable = [
  ['AUTH_REQUIRED', 'Connecte-toi pour utiliser la boîte à suggestions.'],
  ['TITLE_INVALID', 'Le titre doit faire entre 3 et 80 caractères.'],
  ['BODY_INVALID', 'Décris ton idée en 10 à 800 caractères.'],
  ['TOO_MANY_SUGGESTIONS', 'Tu as déjà envoyé 5 suggestions aujourd’hui. Reviens demain !'],
  ['ADMIN_REQUIRED', 'Action réservée aux administrateurs.'],
  ['ovrel_list_suggestions', boxNotActive],
  ['ovrel_submit_suggestion', boxNotActive],
];

async function call(client: SupabaseClient | null, fn: string, params: Row): Promise<unknown> {
  // These calls do not test the sign-in: the server refuses a guest with its own code.
  if (!client) throw new Error(SupabaseService.configurationMessage);
  const { data, error } = await client.rpc(fn, params);
  if (error) {
    // Errors that are not the backend's own pass through unchanged; a backend refusal missing from
    // the table falls back to `refusalSentence`.
    if (!isBackendError(error)) throw error;
    throw new OvrelException(
      sentenceForCode(error, suggestionCodes) ?? refusalSentence(error.message),
    );
  }
  return data;
}

/** The suggestion box: list, submit, vote, staff answer and deletion. */
export class SuggestionRepository {
  async list(sort: string, status: string | null): Promise<Row[]> {
    const member = await signedInMember();
    if (!member) return [];
    const data = await call(member.client, 'ovrel_list_suggestions', {
      p_sort: sort,
      p_status: status,
    });
    if (!Array.isArray(data)) return [];
    // Entries that are not plain rows are dropped, and the others are copied one level deep.
    return data
      .filter((row): row is Row => typeof row === 'object' && row !== null && !Array.isArray(row))
      .map((row) => ({ ...row }));
  }

  async submit(anonymous: boolean, body: string, category: string, title: string): Promise<void> {
    await call(await SupabaseService.ready(), 'ovrel_submit_suggestion', {
      p_category: category,
      p_title: title,
      p_body: body,
      p_anonymous: anonymous,
    });
  }

  async toggleVote(id: string): Promise<boolean> {
    const data = await call(await SupabaseService.ready(), 'ovrel_toggle_suggestion_vote', {
      p_id: id,
    });
    // True when the vote now stands, false when it was taken back; any other answer also reads as
    // false.
    return data === true;
  }

  /**
   * An empty reply is sent as null, which clears the earlier answer. A reply of blanks is sent as
   * it is.
   */
  async adminUpdate(id: string, status: string, reply: string | null): Promise<void> {
    await call(await SupabaseService.ready(), 'ovrel_admin_update_suggestion', {
      p_id: id,
      p_status: status,
      p_reply: reply === '' ? null : reply,
    });
  }

  async delete(id: string): Promise<void> {
    await call(await SupabaseService.ready(), 'ovrel_delete_suggestion', { p_id: id });
  }
}
