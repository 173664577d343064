/*
 * Runs submitPrediction against a local backend and checks both ends of the exchange: the snack
 * texts and reload calls on the client, and the rows left in the tables. A test reads its question
 * through the same upcoming listing the market uses, then hands that row over, so the row can be
 * older than the backend's state by the time it is submitted. The service client arranges or
 * inspects data beside the member's own session. Navigation and the sign-in screen are mocked,
 * while the repository and the snack function stay real.
 */
import { PredictionRepository } from '../../services/PredictionRepository';
import type { Row } from '../../services/SupabaseService';
import { DEMO, serviceClient, signInAs, useLocalBackend } from '../../testing/backend';
import { restoreNodeNetwork } from '../../testing/nodeNetwork';
import { push } from '../../ui/navigation';
import * as overlays from '../../ui/overlays';
import type { QuestionPicks } from './predictionRules';
import { submitPrediction } from './submitPrediction';

restoreNodeNetwork();

// A bare jest.fn() returns undefined, and submitPrediction calls .catch on what push returns, so a
// test that reaches the sign-in page must give push an implementation that returns a promise.
jest.mock('../../ui/navigation', () => ({ push: jest.fn() }));
jest.mock('../auth/OvrelAuthScreen', () => ({ OvrelAuthScreen: () => null }));

// eslint-disable-next-line react-hooks/rules-of-hooks
useLocalBackend();

const Q_FEMALE = '90000000-0000-4000-8000-000000000401';
const Q_MAIN = '90000000-0000-4000-8000-000000000404';
const FIGHT_FEMALE = '80000000-0000-4000-8000-000000000401';
const WINNER = 'a0000000-0000-4000-8000-000004010101';
const METHOD = 'a0000000-0000-4000-8000-000004010201';
const ROUND = 'a0000000-0000-4000-8000-000004010302';
const ALL: QuestionPicks = { winner: WINNER, method: METHOD, round: ROUND };

/**
 * The spy records each text and still calls the real showSnack.
 */
const snack = jest.spyOn(overlays, 'showSnack');
const snacks = () => snack.mock.calls.map(([text]) => text);

/**
 * Builds a new repository and reads again on each call, so my_prediction reflects whoever is
 * signed in at that moment. Throwing names the missing question instead of letting a later line
 * fail on undefined.
 */
async function marketQuestion(id: string): Promise<Row> {
  const rows = await new PredictionRepository().upcoming();
  const question = rows.find((row) => row.id === id);
  if (!question) throw new Error(`question ${id} is not on the market`);
  return question;
}

function context() {
  const reload = jest.fn(async () => {});
  return { repository: new PredictionRepository(), isShown: () => true, reload };
}

// Clears the recorded calls but leaves the spy attached, since it is installed only once, when the
// module loads.
beforeEach(() => snack.mockClear());

// The first case leaves a prediction by Awa on Q_FEMALE while later ones start without it, so the
// cases depend on the data being reset between tests.
describe('submitPrediction against the backend', () => {
  it('records the picks once, credits participation and reloads the market', async () => {
    await signInAs(DEMO.awa.email, DEMO.awa.password);
    const question = await marketQuestion(Q_FEMALE);
    const ctx = context();

    await submitPrediction(question, ALL, ctx);

    expect(snacks()).toEqual(['Pronostic enregistré. Bonne chance !']);
    expect(ctx.reload).toHaveBeenCalledTimes(1);
    // The question is read again because the row held in the test is still the snapshot taken
    // before the submission.
    expect((await marketQuestion(Q_FEMALE)).my_prediction).toMatchObject({
      winner_option_id: WINNER,
      method_option_id: METHOD,
      round_option_id: ROUND,
      xp_awarded: 5,
    });
    const { data } = await serviceClient()
      .from('xp_transactions')
      .select('amount')
      .eq('user_id', DEMO.awa.id)
      .eq('source_id', Q_FEMALE);
    // Comparing the whole list also proves that the credit happened once: a second one would give
    // two entries.
    expect(data).toEqual([{ amount: 5 }]);
  });

  // The card was drawn open, then the backend's state moved on before the tap.
  it.each([
    [
      'the question was closed',
      () =>
        serviceClient()
          .from('prediction_questions')
          .update({ status: 'closed' })
          .eq('id', Q_FEMALE),
      'Les pronostics pour ce combat sont fermés.',
    ],
    [
      'the lock time has passed',
      () =>
        serviceClient()
          .from('prediction_questions')
          .update({ lock_at: new Date(Date.now() - 60_000).toISOString() })
          .eq('id', Q_FEMALE),
      'Les pronostics pour ce combat sont fermés.',
    ],
    [
      'the bout has started',
      () => serviceClient().from('fights').update({ status: 'live' }).eq('id', FIGHT_FEMALE),
      'Les pronostics pour ce combat sont fermés.',
    ],
    [
      'another device predicted first',
      () =>
        serviceClient()
          .from('user_predictions')
          .insert({ prediction_id: Q_FEMALE, user_id: DEMO.awa.id, winner_option_id: WINNER }),
      'Tu as déjà pronostiqué ce combat.',
    ],
    [
      'a picked option was removed',
      () => serviceClient().from('prediction_options').delete().eq('id', METHOD),
      'Ce choix n’existe pas.',
    ],
  ])('shows the refusal when %s', async (_case, arrange, sentence) => {
    await signInAs(DEMO.awa.email, DEMO.awa.password);
    const question = await marketQuestion(Q_FEMALE);
    // The change comes after the row is read, so my_prediction on that row is still null, the
    // client's own checks pass, and the refusal has to come from repository.submit.
    const { error } = await arrange();
    // The Supabase client reports a failed query in error rather than by throwing, so without this
    // check a broken arrangement would go unnoticed.
    expect(error).toBeNull();
    const ctx = context();

    await submitPrediction(question, ALL, ctx);

    expect(snacks()).toEqual([sentence]);
    expect(ctx.reload).not.toHaveBeenCalled();
  });

  it('refuses on the row alone a question the member has already predicted', async () => {
    await signInAs(DEMO.moussa.email, DEMO.moussa.password);
    const question = await marketQuestion(Q_MAIN);
    const ctx = context();
    const submit = jest.spyOn(ctx.repository, 'submit');

    // The empty picks are tested before my_prediction, so this call asks for a choice even though
    // the question is already predicted.
    await submitPrediction(question, { winner: null, method: null, round: null }, ctx);
    await submitPrediction(
      question,
      { ...ALL, winner: 'a0000000-0000-4000-8000-000004040102' },
      ctx,
    );

    expect(snacks()).toEqual([
      'Choisis au moins une option : vainqueur, méthode ou round.',
      'Tu as déjà pronostiqué ce combat.',
    ]);
    expect(submit).not.toHaveBeenCalled();
  });

  it('sends a guest to the sign-in page and reloads when it closes, without submitting', async () => {
    const question = await marketQuestion(Q_FEMALE);
    // Signing in inside the mock plays the part of a guest who completes the page before it
    // closes. It applies to one call only.
    jest.mocked(push).mockImplementationOnce(async () => {
      await signInAs(DEMO.awa.email, DEMO.awa.password);
      return true;
    });
    const ctx = context();

    await submitPrediction(question, ALL, ctx);

    expect(push).toHaveBeenCalledTimes(1);
    expect(ctx.reload).toHaveBeenCalledTimes(1);
    expect(snacks()).toEqual([]);
    // Signed in now, the same question is still open to the member's next tap.
    expect((await marketQuestion(Q_FEMALE)).my_prediction).toBeNull();
  });

  it('shows nothing once the market has closed', async () => {
    await signInAs(DEMO.awa.email, DEMO.awa.password);
    const question = await marketQuestion(Q_FEMALE);
    // The override must follow the spread, or the default isShown would win.
    const ctx = { ...context(), isShown: () => false };

    await submitPrediction(question, ALL, ctx);

    expect(snacks()).toEqual([]);
    expect(ctx.reload).not.toHaveBeenCalled();
    // The backend still took it.
    expect((await marketQuestion(Q_FEMALE)).my_prediction).not.toBeNull();
  });
});
