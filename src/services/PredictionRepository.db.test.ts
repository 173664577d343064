/*
 * Runs the prediction repository and the XP total against a local backend, using demo accounts and
 * fixed question and bout ids. The cases sign in as a guest, member or staff, act through the
 * repository, then check the outcome through the same repository or the service client. Submitting
 * gives participation XP and staff confirmation gives the result XP, so the XP cases follow that
 * order. Whoever signed in last decides what the next call may see, which is why accounts switch
 * in the middle of a test.
 */
import { DEMO, serviceClient, signInAs, signOutApp, useLocalBackend } from '../testing/backend';
import { PredictionRepository } from './PredictionRepository';
import { SupabaseService, type Row } from './SupabaseService';
import { XpService } from './XpService';

// Later cases predict again on a question that earlier ones have answered, locked or closed, so
// they count on the data and the session being put back between tests.
useLocalBackend();

const Q_FEMALE = '90000000-0000-4000-8000-000000000401';
const Q_MAIN = '90000000-0000-4000-8000-000000000404';
const FIGHT_CROSS = '80000000-0000-4000-8000-000000000403';
/**
 * Rebuilds an option id from its question: the last four digits, then the type and the rank, each
 * padded by a literal 0. opt(Q_FEMALE, 1, 2) ends in 000004010102. Both numbers must stay below 10
 * or the id grows too long. Type 1 is passed as winner, 2 as method and 3 as round.
 */
const opt = (question: string, type: number, n: number) =>
  `a0000000-0000-4000-8000-0000${question.slice(-4)}0${type}0${n}`;

describe('PredictionRepository.upcoming', () => {
  it('gives a guest the open questions with their bout and no own picks', async () => {
    const questions = await new PredictionRepository().upcoming();
    // arrayContaining lets the seed hold further open questions without failing this case.
    expect(questions.map((question) => question.id)).toEqual(
      expect.arrayContaining([Q_FEMALE, Q_MAIN]),
    );
    expect(questions.every((question) => question.status === 'open')).toBe(true);
    const main = questions.find((question) => question.id === Q_MAIN) as Row;
    // For a guest the key is absent, not null; null is kept for a member who has not predicted.
    expect(main).not.toHaveProperty('my_prediction');
    const fight = main.fight as Row;
    expect((fight.fighter_a as Row).last_name).toBe('Ndiaye');
    expect((main.event as Row).name).toBe('OVREL 10 : Korhogo');
    expect((main.competition as Row).is_ovrel).toBe(true);
    expect((main.prediction_options as Row[]).length).toBe(10);
  });

  it('sets the member’s own pick, or none, on every question', async () => {
    await signInAs(DEMO.moussa.email, DEMO.moussa.password);
    const questions = await new PredictionRepository().upcoming();
    const main = questions.find((question) => question.id === Q_MAIN) as Row;
    expect(main.my_prediction).toMatchObject({
      winner_option_id: opt(Q_MAIN, 1, 1),
      xp_awarded: 5,
    });
    const other = questions.find((question) => question.id === Q_FEMALE) as Row;
    expect(other.my_prediction).toBeNull();
  });

  it('opens the question of a bout that has none, once', async () => {
    const repository = new PredictionRepository();
    // The first read finds no open question for this bout, so upcoming asks the backend to create
    // one and reads again.
    const first = await repository.upcoming(FIGHT_CROSS);
    expect(first).toHaveLength(1);
    const question = first[0];
    const winners = (question.prediction_options as Row[]).filter(
      (option) => option.option_type === 'winner',
    );
    // Sorted because the query sets no order for the nested options.
    expect(winners.map((option) => option.label).sort()).toEqual([
      'Hamidou Ouédraogo',
      'Ousmane Sangaré',
    ]);
    expect(((question.fight as Row).fighter_b as Row).last_name).toBe('Ouédraogo');

    const again = await repository.upcoming(FIGHT_CROSS);
    // The same id on the second call shows that the existing question was found and no duplicate
    // was opened.
    expect(again.map((row) => row.id)).toEqual([question.id]);
  });

  it('gives nothing for a finished bout without a question', async () => {
    const finished = '80000000-0000-4000-8000-000000000101';
    // When the backend opens nothing for the bout, upcoming falls back to its empty first result
    // and does not reject.
    await expect(new PredictionRepository().upcoming(finished)).resolves.toEqual([]);
  });
});

describe('PredictionRepository.submit', () => {
  it('asks a guest to sign in without calling the backend', async () => {
    await signOutApp();
    await expect(new PredictionRepository().submit(Q_FEMALE, opt(Q_FEMALE, 1, 1))).rejects.toThrow(
      'Connecte-toi pour faire un pronostic.',
    );
  });

  it('takes one prediction per member and question', async () => {
    await signInAs(DEMO.awa.email, DEMO.awa.password);
    const repository = new PredictionRepository();
    // The null holds the method's place so that the third-type option lands in the round
    // parameter.
    await repository.submit(Q_FEMALE, opt(Q_FEMALE, 1, 1), null, opt(Q_FEMALE, 3, 2));
    // A different winner is sent, so the read below can tell whether the refused call replaced the
    // first pick.
    await expect(repository.submit(Q_FEMALE, opt(Q_FEMALE, 1, 2))).rejects.toThrow(
      'Tu as déjà pronostiqué ce combat.',
    );
    const mine = (await repository.upcoming()).find((question) => question.id === Q_FEMALE) as Row;
    expect(mine.my_prediction).toMatchObject({
      winner_option_id: opt(Q_FEMALE, 1, 1),
      method_option_id: null,
      round_option_id: opt(Q_FEMALE, 3, 2),
    });
  });

  // Each case breaks one condition alone: a lock time 60 seconds in the past, or a closed status.
  // Both end in the same sentence although the backend has two codes for them.
  it.each([
    ['after its lock time', { lock_at: new Date(Date.now() - 60_000).toISOString() }],
    ['once it is closed', { status: 'closed' }],
  ])('refuses a prediction %s', async (_label, change) => {
    const { error } = await serviceClient()
      .from('prediction_questions')
      .update(change)
      .eq('id', Q_FEMALE);
    // A setup that failed quietly would leave the question open and make the assertion below fail
    // for a misleading reason.
    if (error) throw error;
    await signInAs(DEMO.awa.email, DEMO.awa.password);
    await expect(new PredictionRepository().submit(Q_FEMALE, opt(Q_FEMALE, 1, 1))).rejects.toThrow(
      'Les pronostics pour ce combat sont fermés.',
    );
  });

  it('refuses an empty bulletin', async () => {
    await signInAs(DEMO.awa.email, DEMO.awa.password);
    await expect(new PredictionRepository().submit(Q_FEMALE, null, null, null)).rejects.toThrow(
      'Choisis au moins une option.',
    );
  });
});

describe('XP of predictions', () => {
  it('credits participation once and the result once, however often staff confirm', async () => {
    await signInAs(DEMO.awa.email, DEMO.awa.password);
    const before = await XpService.myXp();
    await new PredictionRepository().submit(
      Q_FEMALE,
      opt(Q_FEMALE, 1, 1),
      opt(Q_FEMALE, 2, 1),
      opt(Q_FEMALE, 3, 1),
    );
    expect(await XpService.myXp()).toBe(before + 5);

    await signInAs(DEMO.staff.email, DEMO.staff.password);
    // Goes through the app's client, so it runs with the rights of the account signed in when it
    // is called.
    const confirm = () =>
      SupabaseService.client!.rpc('ovrel_confirm_prediction_result', {
        p_prediction_id: Q_FEMALE,
        p_winner_option_id: opt(Q_FEMALE, 1, 1),
        p_method_option_id: opt(Q_FEMALE, 2, 1),
        p_round_option_id: opt(Q_FEMALE, 3, 1),
      });
    expect((await confirm()).error).toBeNull();
    // The repeat must succeed as well: confirming again is accepted, and only the credit is not
    // given twice.
    expect((await confirm()).error).toBeNull();

    // myXp reads the signed-in account, so the member has to come back before the total is
    // checked.
    await signInAs(DEMO.awa.email, DEMO.awa.password);
    // The bulletin matches the confirmed winner, method and round, so 20 + 10 + 10 + 25 = 65 joins
    // the 5 for taking part, 70 in all. A doubled result credit would give 135.
    expect(await XpService.myXp()).toBe(before + 5 + 20 + 10 + 10 + 25);
    const { data } = await serviceClient()
      .from('xp_transactions')
      .select('amount,source_type')
      .eq('user_id', DEMO.awa.id)
      .eq('source_id', Q_FEMALE);
    // One ledger row for taking part and one for the whole result, not one per correct option.
    expect(data).toHaveLength(2);
  });

  it('lets only staff confirm a result', async () => {
    await signInAs(DEMO.moussa.email, DEMO.moussa.password);
    const { error } = await SupabaseService.client!.rpc('ovrel_confirm_prediction_result', {
      p_prediction_id: Q_FEMALE,
      p_winner_option_id: opt(Q_FEMALE, 1, 1),
      p_method_option_id: null,
      p_round_option_id: null,
    });
    expect(error?.message).toContain('ADMIN_REQUIRED');
  });

  it('gives a guest 0 XP and a member only their own ledger', async () => {
    await signOutApp();
    expect(await XpService.myXp()).toBe(0);
    await signInAs(DEMO.moussa.email, DEMO.moussa.password);
    expect(await XpService.myXp()).toBe(400 + 5 + 5);
    // The query has no user filter, so seeing one id only shows that the backend itself limits the
    // rows. An empty answer would fail too, since the expected set holds one member.
    const { data } = await SupabaseService.client!.from('xp_transactions').select('user_id');
    expect(new Set((data as Row[]).map((row) => row.user_id))).toEqual(new Set([DEMO.moussa.id]));
  });
});

describe('PredictionRepository.stats', () => {
  it.each([
    ['a guest', null, false],
    ['a member', DEMO.awa, false],
    ['staff', DEMO.staff, true],
  ] as const)(
    'adds the staff trends to the real picks, the real counts for staff only (%s)',
    async (_who, account, real) => {
      if (account) await signInAs(account.email, account.password);
      const stats = await new PredictionRepository().stats(Q_MAIN);
      // The participant total is the same for the three viewers; only the real figures depend on
      // the role.
      expect(stats.participants).toBe(121);
      const pick = (stats.winner as Row[]).find((entry) => entry.id === opt(Q_MAIN, 1, 1));
      expect(pick?.percentage).toBe(58.7);
      expect(pick?.real_count).toBe(real ? 1 : undefined);
      expect('real_participants' in stats).toBe(real);
      // Searching the serialised answer catches the field at any depth, including in entries other
      // than the winner checked above.
      expect(JSON.stringify(stats).includes('real_count')).toBe(real);
    },
  );

  it('gives an empty map for an unknown question', async () => {
    await expect(
      new PredictionRepository().stats('90000000-0000-4000-8000-999999999999'),
    ).resolves.toEqual({});
  });
});
