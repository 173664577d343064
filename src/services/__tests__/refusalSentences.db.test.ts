// Every refusal of the backend reads "CODE: phrase": the code for the app's tables, the phrase
// for the member or the staff who meet it.
import type { SupabaseClient } from '@supabase/supabase-js';

import {
  backend,
  createMember,
  DEMO,
  serviceClient,
  signInAs,
  useLocalBackend,
} from '../../testing/backend';
import { errorText, refusalSentence } from '../errors';
import { ModerationRepository } from '../ModerationRepository';
import { PaymentRepository } from '../PaymentRepository';
import { SupabaseService } from '../SupabaseService';

useLocalBackend();

const nobody = '99999999-0000-4000-8000-000000000009';
const awasPost = '30000000-0000-4000-8000-000000000001';
const commentOfAnotherPost = '30000000-0000-4000-8001-000000000001';

type Answer = PromiseLike<{ error: { message: string; details?: string | null } | null }>;
type Who = 'guest' | 'awa' | 'staff' | 'newcomer';

function app(): SupabaseClient {
  return SupabaseService.client!;
}

/** A signed-in member with a profile who has not accepted the community rules, and no contacts. */
async function newcomer(): Promise<string> {
  const id = await createMember('nouveau@ovrel.local');
  await serviceClient().from('profiles').update({ username: 'nouveau' }).eq('id', id);
  return id;
}

async function actAs(who: Who): Promise<void> {
  if (who === 'awa') await signInAs(DEMO.awa.email, DEMO.awa.password);
  if (who === 'staff') await signInAs(DEMO.staff.email, DEMO.staff.password);
  if (who === 'newcomer') await signInAs('nouveau@ovrel.local', 'Member2026!');
}

describe('a refusal of each family of functions', () => {
  const refusals: [string, Who, string, (stranger: string) => Answer][] = [
    [
      'a guest reads the suggestion box',
      'guest',
      'AUTH_REQUIRED',
      () => app().rpc('ovrel_list_suggestions', { p_sort: 'top', p_status: null }),
    ],
    [
      'a member uses a staff function',
      'awa',
      'ADMIN_REQUIRED',
      () =>
        app().rpc('ovrel_admin_set_user_role', { p_user_id: DEMO.moussa.id, p_role: 'moderator' }),
    ],
    [
      'staff suspend their own account',
      'staff',
      'CANNOT_TARGET_SELF',
      () =>
        app().rpc('ovrel_admin_set_user_suspended', {
          p_user_id: DEMO.staff.id,
          p_suspended: true,
        }),
    ],
    [
      'staff badge a member who does not exist',
      'staff',
      'NOT_FOUND',
      () => app().rpc('ovrel_admin_set_verified_badge', { p_user_id: nobody, p_badge: 'blue' }),
    ],
    [
      'staff settle a prediction that does not exist',
      'staff',
      'PREDICTION_NOT_FOUND',
      () =>
        app().rpc('ovrel_confirm_prediction_result', {
          p_prediction_id: nobody,
          p_winner_option_id: nobody,
          p_method_option_id: null,
          p_round_option_id: null,
        }),
    ],
    [
      'a member predicts with no pick',
      'awa',
      'NO_PICK',
      () =>
        app().rpc('submit_ovrel_prediction', {
          p_prediction_id: nobody,
          p_winner_option_id: null,
          p_method_option_id: null,
          p_round_option_id: null,
        }),
    ],
    [
      'a member follows themself',
      'awa',
      'INVALID_TARGET',
      () => app().rpc('ovrel_follow_request', { p_target: DEMO.awa.id }),
    ],
    [
      'a member writes to someone they are not connected with',
      'awa',
      'NOT_CONNECTED',
      (stranger) => app().from('direct_messages').insert({ receiver_id: stranger, body: 'Salut' }),
    ],
    [
      'a member answers a comment of another post',
      'awa',
      'PARENT_NOT_FOUND',
      () =>
        app().rpc('ovrel_add_comment', {
          p_post_id: '30000000-0000-4000-8000-000000000002',
          p_body: 'Hors sujet',
          p_parent_comment_id: commentOfAnotherPost,
        }),
    ],
    [
      'a member posts before accepting the rules',
      'newcomer',
      'RULES_NOT_ACCEPTED',
      (me) => app().from('posts').insert({ author_id: me, content: 'Bonjour' }),
    ],
    [
      'a member answers a quiz that does not exist',
      'awa',
      'QUIZ_NOT_FOUND',
      () => app().rpc('ovrel_answer_quiz', { p_post_id: nobody, p_choice: 0 }),
    ],
    [
      'a member moderates a report',
      'awa',
      'MODERATOR_REQUIRED',
      () =>
        app().rpc('ovrel_mod_resolve_report', {
          p_target_type: 'post',
          p_target_id: awasPost,
          p_action: 'dismiss',
          p_note: null,
        }),
    ],
    [
      'a member suggests with a two-letter title',
      'awa',
      'TITLE_INVALID',
      () =>
        app().rpc('ovrel_submit_suggestion', {
          p_category: 'app',
          p_title: 'Ok',
          p_body: 'Une idée assez longue pour passer.',
          p_anonymous: false,
        }),
    ],
    [
      'a member declares a payment without a phone',
      'awa',
      'PHONE_REQUIRED',
      () =>
        app().rpc('ovrel_submit_manual_payment', {
          p_pack_id: nobody,
          p_method: 'Orange Money',
          p_sender_phone: ' ',
          p_reference: 'REF-1',
        }),
    ],
    [
      'a device registers without a token',
      'awa',
      'TOKEN_REQUIRED',
      () =>
        app().rpc('ovrel_register_push_device', {
          p_token: ' ',
          p_platform: 'android',
          p_app_version: null,
        }),
    ],
  ];

  it.each(refusals)('%s', async (_case, who, code, call) => {
    const stranger = await newcomer();
    await serviceClient()
      .from('ovrel_payment_settings')
      .update({ mode: 'manual', online_enabled: true })
      .eq('id', true);
    await actAs(who);

    const { error } = await call(stranger);

    const message = error?.message ?? '';
    const coded = /^([A-Z][A-Z0-9_]+): (.+)$/s.exec(message);
    expect(coded?.[1]).toBe(code);
    const phrase = coded![2];
    // A French sentence: capital first, closing mark, typographic apostrophes, no code inside.
    expect(phrase).toMatch(/^[A-ZÀ-Ý].*[.!]$/s);
    expect(phrase).not.toMatch(/'|[A-Z]{2,}_[A-Z]/);
    expect(refusalSentence(message)).toBe(phrase);
  });

  it('keeps the code in the details where callers read it there', async () => {
    const me = await newcomer();
    await actAs('newcomer');
    const { error } = await app().from('posts').insert({ author_id: me, content: 'Bonjour' });
    expect(error).toMatchObject({
      message: expect.stringMatching(/^RULES_NOT_ACCEPTED: /),
      details: 'RULES_NOT_ACCEPTED',
    });
  });
});

type Status = PromiseLike<{ error: { message: string } | null; status: number }>;

describe('a refusal for something missing', () => {
  const moussasPost = '30000000-0000-4000-8000-000000000002';
  const missing: [string, Who, string, () => Status][] = [
    [
      'a follow request to nobody',
      'awa',
      'USER_NOT_FOUND',
      () => app().rpc('ovrel_follow_request', { p_target: nobody }),
    ],
    [
      'an answer to no request',
      'awa',
      'REQUEST_NOT_FOUND',
      () => app().rpc('ovrel_respond_follow_request', { p_request_id: nobody, p_accept: true }),
    ],
    [
      'a vote for no suggestion',
      'awa',
      'NOT_FOUND',
      () => app().rpc('ovrel_toggle_suggestion_vote', { p_id: nobody }),
    ],
    [
      'a review of no payment',
      'staff',
      'NOT_FOUND',
      () =>
        app().rpc('ovrel_admin_review_manual_payment', {
          p_id: nobody,
          p_approve: true,
          p_note: null,
        }),
    ],
    [
      'a scan of no ticket',
      'staff',
      'TICKET_NOT_FOUND',
      () => app().rpc('ovrel_redeem_event_ticket', { p_ticket_code: 'OVR-NOPE', p_mode: 'auto' }),
    ],
    [
      'a report of nothing',
      'awa',
      'NOT_FOUND',
      () =>
        app().rpc('ovrel_report_content', {
          p_target_type: 'post',
          p_target_id: nobody,
          p_reason: 'spam',
          p_details: '',
        }),
    ],
    [
      'a comment on a hidden post',
      'awa',
      'NOT_FOUND',
      () =>
        app().rpc('ovrel_add_comment', {
          p_post_id: moussasPost,
          p_body: 'Encore là ?',
          p_parent_comment_id: null,
        }),
    ],
    [
      'a gift on no post',
      'awa',
      'POST_NOT_FOUND',
      () =>
        app().rpc('ovrel_send_gift', {
          p_receiver: DEMO.moussa.id,
          p_gift_id: '30000000-0000-4000-8002-000000000001',
          p_quantity: 1,
          p_post_id: nobody,
        }),
    ],
  ];

  it.each(missing)('answers %s with a 400 and its sentence', async (_case, who, code, call) => {
    await serviceClient().from('posts').update({ is_hidden: true }).eq('id', moussasPost);
    await actAs(who);
    const { error, status } = await call();
    expect(status).toBe(400);
    expect(error?.message).toMatch(new RegExp(`^${code}: [A-ZÀ-Ý].*\\.$`));
  });
});

describe('a direct write the database refuses', () => {
  const cap = '00000000-0000-4000-8000-00000000b005';
  const product = (values: Record<string, unknown>) =>
    app().from('products').update(values).eq('id', cap);

  it.each([
    [
      'an id that is not one',
      'awa' as Who,
      () => app().from('posts').select('id').eq('id', 'pas-un-id'),
      'Une valeur saisie n’est pas au bon format.',
    ],
    [
      'a stock past the largest number',
      'staff' as Who,
      () => product({ stock_quantity: 3e9 }),
      'Un nombre saisi est trop grand.',
    ],
    [
      'a price past the largest amount',
      'staff' as Who,
      () => product({ price: 1e12 }),
      'Un nombre saisi est trop grand.',
    ],
    [
      'a negative stock',
      'staff' as Who,
      () => product({ stock_quantity: -1 }),
      'Le stock ne peut pas être négatif.',
    ],
    [
      'a negative price',
      'staff' as Who,
      () => product({ price: -5 }),
      'Le prix ne peut pas être négatif.',
    ],
    [
      'a price in part of a franc',
      'staff' as Who,
      () => product({ price: 5.5 }),
      'Le prix doit être un nombre entier de FCFA.',
    ],
    [
      'a username that is taken',
      'awa' as Who,
      () => app().from('profiles').update({ username: 'moussa_t' }).eq('id', DEMO.awa.id),
      'Ce nom d’utilisateur est déjà pris. Choisis-en un autre.',
    ],
  ])('reads in French: %s', async (_case, who, write, sentence) => {
    await actAs(who);
    const { error } = await write();
    expect(errorText(error)).toBe(sentence);
  });
});

describe('a refusal outside a repository’s code table', () => {
  it.each([
    [
      'a payment for a pack that is gone',
      'awa' as Who,
      () => new PaymentRepository().submitManual('Orange Money', nobody, '0700000000', 'REF-1'),
      'Cette offre de crédits n’est plus disponible. Rouvre la page.',
    ],
    [
      'a moderation decision that does not exist',
      'staff' as Who,
      () => new ModerationRepository().resolve('explode', null, awasPost, 'post'),
      'Action de modération inconnue.',
    ],
  ])('shows its phrase, not its code: %s', async (_case, who, call, sentence) => {
    await serviceClient()
      .from('ovrel_payment_settings')
      .update({ mode: 'manual', online_enabled: true })
      .eq('id', true);
    await actAs(who);
    const failure = await call().then(
      () => null,
      (error: unknown) => error,
    );
    expect(errorText(failure)).toBe(sentence);
  });
});

// PL/pgSQL comments are left out: they may name a code in passing.
function withoutComments(source: string): string {
  return source.replace(/--[^\n]*/g, '');
}

describe('the functions of the public schema', () => {
  it('answer nothing found with a 400, never P0002 (a server error for the interface)', async () => {
    const raising = await backend().query<{ name: string }>(
      `select p.proname as name from pg_proc p join pg_namespace n on n.oid = p.pronamespace
        where n.nspname = 'public' and p.prosrc ~* 'P0002'`,
    );
    expect(raising).toEqual([]);
  });

  it('raise no refusal without its code and a sentence', async () => {
    const functions = await backend().query<{ name: string; source: string }>(
      `select p.proname as name, p.prosrc as source
         from pg_proc p
         join pg_namespace n on n.oid = p.pronamespace
         join pg_language l on l.oid = p.prolang
        where n.nspname = 'public' and l.lanname = 'plpgsql'`,
    );
    expect(functions.length).toBeGreaterThan(50);

    const faults: string[] = [];
    for (const { name, source } of functions) {
      const code = withoutComments(source);
      for (const raise of code.matchAll(/raise\s+exception\b[^;]*/gi)) {
        const text = raise[0].replace(/\s+/g, ' ');
        const literal = /^raise exception '([A-Z][A-Z0-9_]*): [^'\s][^']*'/.test(text);
        // The quiz helper puts its caller's code first; its callers are checked below.
        const helper = name === 'ovrel_quiz_refuse' && text.startsWith("raise exception '%: %'");
        if (!literal && !helper) faults.push(`${name}: ${text}`);
      }
      for (const call of code.matchAll(/ovrel_quiz_refuse\(([^;]*)\)/g)) {
        if (!/^'[A-Z][A-Z0-9_]*', '[^'\s][^']*'$/.test(call[1].trim())) {
          faults.push(`${name}: ovrel_quiz_refuse(${call[1]})`);
        }
      }
    }
    expect(faults).toEqual([]);
  });
});
