/*
 * Runs the quiz calls against a local backend, changing the signed-in member between steps so that
 * each server rule meets the role it concerns. The session is shared state: a call acts for
 * whoever signed in last, which makes the order of sign-ins part of each scenario. Results are
 * read back through the API, and notifications through the service client. One group swaps a
 * database function while it runs and restores it afterwards.
 */
import {
  backendSql,
  DEMO,
  serviceClient,
  signInAs,
  signOutApp,
  useLocalBackend,
} from '../testing/backend';
import { OvrelQuizApi } from './OvrelQuizApi';
import { SupabaseService, type Row } from './SupabaseService';

useLocalBackend();

/**
 * Uses the service client because one caller is signed out when it asks for another member's
 * notifications. A failed read gives an empty list, so the `toContain` checks built on it fail
 * instead of passing by accident.
 */
async function typesOf(userId: string): Promise<string[]> {
  const { data } = await serviceClient().from('notifications').select('type').eq('user_id', userId);
  return (data ?? []).map((row: Row) => String(row.type));
}

describe('permissions', () => {
  it('follow the global switch and the member’s own block', async () => {
    await signOutApp();
    // Signed out is not the same as having no client: here `enabled` is true, while without a
    // client `permissions` answers false for both.
    expect(await OvrelQuizApi.permissions()).toEqual({ blocked: false, enabled: true });

    await signInAs(DEMO.staff.email, DEMO.staff.password);
    const client = SupabaseService.client!;
    // `rpc` hands back a refusal in `error` instead of throwing, so the setup has to check it or a
    // refused switch would go unnoticed here.
    expect(
      (
        await client.rpc('ovrel_admin_set_user_quiz_disabled', {
          p_user_id: DEMO.awa.id,
          p_disabled: true,
        })
      ).error,
    ).toBeNull();
    expect(
      (await client.rpc('ovrel_admin_set_quiz_enabled', { p_enabled: false })).error,
    ).toBeNull();

    await signInAs(DEMO.awa.email, DEMO.awa.password);
    // This pair can only come from the server: the fallback after a failed call is `blocked:
    // false, enabled: true`, the exact opposite.
    expect(await OvrelQuizApi.permissions()).toEqual({ blocked: true, enabled: false });
    const refused = await SupabaseService.client!.rpc('ovrel_admin_set_quiz_enabled', {
      p_enabled: true,
    });
    // The raw client is used here, so the message still holds the server's code and not a French
    // sentence.
    expect(refused.error?.message).toContain('ADMIN_REQUIRED');
    await expect(OvrelQuizApi.create('Qui gagne ?', ['A', 'B'], 0, 1, null, null)).rejects.toThrow(
      'La création de quiz est désactivée pour le moment.',
    );
  });
});

describe('a creation answered without an id', () => {
  // PostgreSQL tells functions apart by name and argument types, so this list must match the
  // parameters of the function created below.
  const signature = 'text, jsonb, integer, integer, text, integer';
  // Parameter names are kept as well, because `create` sends its arguments by name. The renamed
  // function keeps its grants; the new one is given its own.
  beforeAll(async () => {
    // The stand-in creates the quiz and answers nothing, like a server that lost its answer.
    await backendSql(
      `alter function public.ovrel_create_quiz_post(${signature}) rename to ovrel_create_quiz_post_real`,
      `create function public.ovrel_create_quiz_post(
        p_question text, p_options jsonb, p_correct integer default null,
        p_max_winners integer default 10, p_prize text default null,
        p_duration_hours integer default null)
      returns uuid language plpgsql security invoker set search_path = public as $$
      begin
        perform public.ovrel_create_quiz_post_real(p_question, p_options, p_correct,
          p_max_winners, p_prize, p_duration_hours);
        return null;
      end $$`,
      `grant execute on function public.ovrel_create_quiz_post(${signature}) to authenticated`,
    );
  });
  // The drop comes first: renaming back would collide with a function of the same name and
  // argument types.
  afterAll(async () => {
    await backendSql(
      `drop function public.ovrel_create_quiz_post(${signature})`,
      `alter function public.ovrel_create_quiz_post_real(${signature}) rename to ovrel_create_quiz_post`,
    );
  });

  it('is not reported as published', async () => {
    await signInAs(DEMO.awa.email, DEMO.awa.password);
    // The null answer becomes an empty id, and `create` throws its own sentence. That text holds
    // no "message: " part, so `quizErrorText` leaves it whole.
    await expect(OvrelQuizApi.create('Qui gagne ?', ['A', 'B'], 0, 1, null, null)).rejects.toThrow(
      'Le serveur n’a pas confirmé la publication du quiz. Vérifie le fil avant de réessayer.',
    );
  });
});

describe('a quiz whose result comes later', () => {
  it('is answered once, closed, resolved and its winners listed in answer order', async () => {
    await signInAs(DEMO.awa.email, DEMO.awa.password);
    // A null correct index leaves the answer open, so closing cannot name winners until `resolve`
    // supplies the index.
    const id = await OvrelQuizApi.create(
      'Qui gagne ce soir ?',
      ['Moussa', 'Son adversaire'],
      null,
      5,
      null,
      null,
    );
    expect(await OvrelQuizApi.createdPost(id)).toMatchObject({
      id,
      author_id: DEMO.awa.id,
      quiz: {
        question: 'Qui gagne ce soir ?',
        is_author: true,
        answer_known: false,
        counts: [0, 0],
      },
    });

    await signInAs(DEMO.moussa.email, DEMO.moussa.password);
    // While the quiz is open, someone who answered gets their own choice but null counts; the
    // author saw `[0, 0]` above.
    expect(await OvrelQuizApi.answer(id, 0)).toMatchObject({
      answered: true,
      my_choice: 0,
      counts: null,
    });
    await expect(OvrelQuizApi.answer(id, 1)).rejects.toThrow('Tu as déjà répondu à ce quiz.');
    await expect(OvrelQuizApi.close(id)).rejects.toThrow('Seul l’auteur du quiz peut le clôturer.');
    await signInAs(DEMO.staff.email, DEMO.staff.password);
    // This second answer picks the other option. The counts become `[1, 1]`, and resolving with
    // index 0 leaves one winner and one member who is only told the result.
    await OvrelQuizApi.answer(id, 1);

    await signInAs(DEMO.awa.email, DEMO.awa.password);
    expect(await OvrelQuizApi.close(id)).toMatchObject({
      closed: true,
      resolved: false,
      counts: [1, 1],
    });
    const resolved = await OvrelQuizApi.resolve(id, 0);
    expect(resolved).toMatchObject({ resolved: true, correct_index: 0, winners_count: 1 });
    await expect(OvrelQuizApi.resolve(id, 1)).rejects.toThrow(
      'Le résultat de ce quiz est déjà publié.',
    );

    await signOutApp();
    // `winners` asks for a client but not for a signed-in member, so guests can read the list.
    expect(await OvrelQuizApi.winners(id)).toEqual([
      expect.objectContaining({
        rank: 1,
        user_id: DEMO.moussa.id,
        username: 'moussa_t',
        is_verified: true,
      }),
    ]);
    expect(await typesOf(DEMO.moussa.id)).toContain('quiz_win');
    expect(await typesOf(DEMO.staff.id)).toContain('quiz_result');
  });
});

describe('a quiz with a known answer', () => {
  it('reveals its winners when it closes; a late correct answer gets no place', async () => {
    await signInAs(DEMO.awa.email, DEMO.awa.password);
    const id = await OvrelQuizApi.create(
      'Combien de rounds ?',
      ['3', '5'],
      1,
      1,
      ' 1 t-shirt ',
      24,
    );
    await signInAs(DEMO.moussa.email, DEMO.moussa.password);
    await OvrelQuizApi.answer(id, 1);
    await signInAs(DEMO.staff.email, DEMO.staff.password);
    // Both members pick the correct index 1, but there is one place and Moussa answered first.
    await OvrelQuizApi.answer(id, 1);

    await signInAs(DEMO.awa.email, DEMO.awa.password);
    expect(await OvrelQuizApi.close(id)).toMatchObject({
      resolved: true,
      winners_count: 1,
      max_winners: 1,
    });
    await signInAs(DEMO.staff.email, DEMO.staff.password);
    const feedRow = await OvrelQuizApi.createdPost(id);
    // A correct answer and a place are separate facts: `my_correct` is true while `my_rank` stays
    // null. The prize has also lost its outer spaces.
    expect(feedRow.quiz).toMatchObject({ my_correct: true, my_rank: null, prize: '1 t-shirt' });
    expect(await typesOf(DEMO.staff.id)).toContain('quiz_full');
  });
});

describe('a created quiz', () => {
  it('is reported as created even when it cannot be read back', async () => {
    await signInAs(DEMO.awa.email, DEMO.awa.password);
    const missing = '30000000-0000-4000-8000-0000000000ff';
    // Whether the read finds nothing or throws, `createdPost` falls back to a row with the id
    // alone.
    expect(await OvrelQuizApi.createdPost(missing)).toEqual({ id: missing });
  });
});
