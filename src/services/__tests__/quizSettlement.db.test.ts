// A quiz whose answers have closed is settled by the backend's recurring work, never by the
// members who open the feed.
import {
  backendSql,
  createMember,
  DEMO,
  runBackendJobs,
  serviceClient,
  signInAs,
  useLocalBackend,
} from '../../testing/backend';
import { CommunityRepository } from '../CommunityRepository';
import { OvrelQuizApi } from '../OvrelQuizApi';
import type { Row } from '../SupabaseService';

useLocalBackend();

type Note = { user_id: string; type: string; title: string; body: string; data: Row };

async function quizNotes(postId: string): Promise<Note[]> {
  const { data } = await serviceClient()
    .from('notifications')
    .select('user_id,type,title,body,data')
    .like('type', 'quiz_%')
    .eq('data->>post_id', postId);
  return (data ?? []) as Note[];
}

/** Awa's quiz, answered in this order, whose answers closed a minute ago. */
async function dueQuiz(correct: number | null, answers: [string, number][]): Promise<string> {
  await signInAs(DEMO.awa.email, DEMO.awa.password);
  const id = await OvrelQuizApi.create('Qui gagne ?', ['Ndiaye', 'Kablan'], correct, 1, null, 24);
  await serviceClient()
    .from('quiz_answers')
    .insert(
      answers.map(([user, choice], i) => ({
        post_id: id,
        user_id: user,
        choice,
        answered_at: new Date(Date.now() - (60 - i) * 60_000).toISOString(),
      })),
    );
  await backendSql(
    `update public.post_quizzes set ends_at = now() - interval '1 minute' where post_id = '${id}'`,
  );
  return id;
}

describe('a quiz whose answers have closed', () => {
  it('is shown closed, takes no answer, and is settled once by the schedule', async () => {
    const late = await createMember('tard@ovrel.local');
    await serviceClient().from('profiles').insert({ id: late, username: 'tard' });
    const id = await dueQuiz(1, [
      [DEMO.moussa.id, 1],
      [DEMO.staff.id, 1],
      [late, 0],
    ]);

    await signInAs(DEMO.moussa.email, DEMO.moussa.password);
    const [row] = (await new CommunityRepository().posts()).filter((post) => post.id === id);
    expect(row.quiz).toMatchObject({ closed: true, resolved: false, my_choice: 1 });
    const { data: quiz } = await serviceClient()
      .from('post_quizzes')
      .select('closed_at,resolved_at')
      .eq('post_id', id)
      .single();
    expect(quiz).toEqual({ closed_at: null, resolved_at: null });
    expect(await quizNotes(id)).toEqual([]);

    await signInAs('tard@ovrel.local', 'Member2026!');
    await expect(OvrelQuizApi.answer(id, 1)).rejects.toThrow(
      'Les réponses à ce quiz sont clôturées.',
    );

    await runBackendJobs();
    await runBackendJobs();
    const notes = await quizNotes(id);
    expect(notes.map(({ user_id, type, title, body }) => ({ user_id, type, title, body }))).toEqual(
      expect.arrayContaining([
        {
          user_id: DEMO.moussa.id,
          type: 'quiz_win',
          title: 'Quiz gagné 🏆',
          body: 'Bravo ! Tu es le gagnant n°1 du quiz « Qui gagne ? ».',
        },
        {
          user_id: DEMO.staff.id,
          type: 'quiz_full',
          title: 'Résultat du quiz',
          body: 'Bonne réponse… mais toutes les places de gagnants étaient déjà prises.',
        },
        {
          user_id: late,
          type: 'quiz_result',
          title: 'Résultat du quiz',
          body: 'La bonne réponse était B : Kablan.',
        },
      ]),
    );
    expect(notes).toHaveLength(3);
    expect(notes.find((note) => note.type === 'quiz_win')?.data).toEqual({ post_id: id, rank: 1 });
    expect(await OvrelQuizApi.winners(id)).toEqual([
      expect.objectContaining({ rank: 1, user_id: DEMO.moussa.id }),
    ]);
  });

  it('without a known answer, is closed and its author asked for it once', async () => {
    const id = await dueQuiz(null, [[DEMO.moussa.id, 0]]);
    await runBackendJobs();
    await runBackendJobs();
    expect(await quizNotes(id)).toEqual([
      {
        user_id: DEMO.awa.id,
        type: 'quiz_pending',
        title: 'Quiz clôturé',
        body: 'Les réponses à « Qui gagne ? » sont clôturées : désigne la bonne réponse.',
        data: { post_id: id },
      },
    ]);
    const { data: quiz } = await serviceClient()
      .from('post_quizzes')
      .select('closed_at,resolved_at')
      .eq('post_id', id)
      .single();
    expect(quiz?.closed_at).not.toBeNull();
    expect(quiz?.resolved_at).toBeNull();
  });
});
