/*
 * Records acceptance of the community rules, sends content reports and lets moderators read and
 * settle them, all through backend functions. Member actions start from signedInMember and stop
 * early for a guest; queue and resolve just need a client and leave the permission check to the
 * server. Backend errors pass through one helper that turns their codes into French sentences.
 * Acceptance of the rules is remembered at module level, so separate instances share it.
 */
import { type SupabaseClient } from '@supabase/supabase-js';

import {
  isBackendError,
  OvrelException,
  refusalSentence,
  sentenceForCode,
  type CodeTable,
} from './errors';
import { rememberedMemberCheck } from './memberCheck';
import { signedInMember, SupabaseService, type Row } from './SupabaseService';

/**
 * Shared by the two function names in the table: a backend that lacks a function names it in its
 * error message.
 */
const moderationNotActive = 'La modération n’est pas encore activée sur le serveur.';

/**
 * Order matters, since the first entry found in an error wins. The function names stay last so
 * that an error such as "NOT_FOUND in ovrel_report_content" gets the sentence for its code and not
 * the one for a missing function.
 */
export const moderationCodes: CodeTable = [
  ['AUTH_REQUIRED', 'Connecte-toi.'],
  ['ACCOUNT_SUSPENDED', 'Ton compte est suspendu.'],
  ['CANNOT_REPORT_SELF', 'Tu ne peux pas signaler ton propre contenu.'],
  ['TOO_MANY_REPORTS', 'Tu as envoyé beaucoup de signalements aujourd’hui. Réessaie demain.'],
  ['NOT_FOUND', 'Ce contenu n’existe plus.'],
  ['MODERATOR_REQUIRED', 'Action réservée à la modération.'],
  ['ovrel_report_content', moderationNotActive],
  ['ovrel_mod_list_reports', moderationNotActive],
];

// Process-wide memos, shared by every instance and keyed by the member they were asked for.
let rulesMemo: { memberId: string; accepted: boolean } | null = null;
/**
 * Created once for the module, so every repository instance asks through the same remembered
 * check.
 */
const askIsModerator = rememberedMemberCheck('ovrel_is_moderator');

/** Backend errors become the table's sentence (or their own phrase); others pass unchanged. */
function translated(error: unknown): unknown {
  // A failure from elsewhere, such as a missing client, keeps its own type and message.
  if (!isBackendError(error)) return error;
  return new OvrelException(
    sentenceForCode(error, moderationCodes) ?? refusalSentence(error.message),
  );
}

/**
 * For calls the server decides on: it asks for no signed-in member, and throws a plain Error when
 * there is no client at all.
 */
async function clientOrFail(): Promise<SupabaseClient> {
  const client = await SupabaseService.ready();
  if (!client) throw new Error(SupabaseService.configurationMessage);
  return client;
}

/**
 * The client hands a refusal back as a value, so it is turned into a throw here. Callers can
 * therefore treat a normal return as success.
 */
async function call(client: SupabaseClient, fn: string, params?: Row): Promise<unknown> {
  const { data, error } = await client.rpc(fn, params);
  if (error) throw translated(error);
  return data;
}

/** Community rules acceptance, content reports and the moderators' queue. */
export class ModerationRepository {
  async rulesAccepted(): Promise<boolean> {
    const member = await signedInMember();
    if (!member) return false;
    // Only a remembered yes is reused. A remembered no is asked again, so an acceptance made
    // elsewhere is noticed at the next check.
    if (rulesMemo?.memberId === member.id && rulesMemo.accepted) return true;
    try {
      const { data, error } = await member.client.rpc('ovrel_rules_accepted');
      if (error) throw error;
      // Anything but a literal true, null included, counts as not accepted.
      const accepted = data === true;
      rulesMemo = { memberId: member.id, accepted };
      return accepted;
    } catch {
      // A check that cannot be made lets the member through; the server still enforces the rules.
      return true;
    }
  }

  async acceptRules(): Promise<void> {
    const member = await signedInMember();
    if (!member) throw new OvrelException('Connecte-toi.');
    await call(member.client, 'ovrel_accept_community_rules');
    // Reached only when the call above has succeeded, so a refused acceptance is not remembered.
    // It also spares the next rulesAccepted a request.
    rulesMemo = { memberId: member.id, accepted: true };
  }

  /**
   * The details come first and the target last, and all four are strings, so the compiler cannot
   * catch swapped arguments.
   */
  async report(
    details: string,
    reason: string,
    targetId: string,
    targetType: string,
  ): Promise<void> {
    const member = await signedInMember();
    if (!member) throw new OvrelException('Connecte-toi pour signaler un contenu.');
    await call(member.client, 'ovrel_report_content', {
      p_target_type: targetType,
      p_target_id: targetId,
      p_reason: reason,
      p_details: details,
    });
  }

  isModerator(): Promise<boolean> {
    return askIsModerator();
  }

  async queue(status: string): Promise<Row[]> {
    const data = await call(await clientOrFail(), 'ovrel_mod_list_reports', { p_status: status });
    // An answer that is not a list gives an empty queue, and entries that are not objects are
    // dropped. Rows are copied one level deep.
    return Array.isArray(data) ? data.filter(isObject).map((row) => ({ ...row })) : [];
  }

  async resolve(
    action: string,
    note: string | null,
    targetId: string,
    targetType: string,
  ): Promise<void> {
    // An empty note is sent as null, so the backend sees "no note" in one form. A note made of
    // spaces goes through unchanged.
    await call(await clientOrFail(), 'ovrel_mod_resolve_report', {
      p_target_type: targetType,
      p_target_id: targetId,
      p_action: action,
      p_note: note === '' ? null : note,
    });
  }
}

/**
 * Arrays need their own test, because typeof gives "object" for them as well as for null.
 */
function isObject(value: unknown): value is Row {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
