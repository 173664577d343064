/*
 * Drives the rendered XP admin page while spies on the repository prototypes and on
 * `predictionTrendsData` answer in place of the backend. Tests go through one render helper, then
 * press a button on a question card, fill in the dialog that opens, and check the arguments sent
 * or the message shown. The helper hands back the spy on the questions read, whose call count
 * tells whether an action reloaded the page. Failure cases reject the spied calls and follow the
 * same path to the text the user sees.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { AdminRepository } from '../../services/AdminRepository';
import { OvrelException } from '../../services/errors';
import type { Row } from '../../services/SupabaseService';
import { WalletRepository } from '../../services/WalletRepository';
import { kNetworkDown, queryError, recordedAnswers, rpcError } from '../../testing/clientErrors';
import { renderPage } from '../../testing/renderPage';
import { OvrelXpPredictionsAdminScreen } from './OvrelXpPredictionsAdminScreen';
import { predictionTrendsData } from './OvrelXpPredictionsAdminScreen.questions';

// The spies sit on shared prototypes and on a shared object, so without this their answers and
// call counts would leak into the next test.
afterEach(() => jest.restoreAllMocks());

/**
 * Spying on the prototype reaches whichever repository instance the page uses, so no instance has
 * to be passed in.
 */
const p = AdminRepository.prototype;

/**
 * The null `xp_method` is what the XP dialog shows and sends back as 0. With two winners, one
 * method and one round, the card counts 4 options and the result dialog can offer all three
 * fields.
 */
const open: Row = {
  id: 'q-open',
  title: 'Kane vs Diallo',
  question_type: 'mixed',
  status: 'open',
  fight_id: 'f-1',
  xp_participation: 5,
  xp_winner: 20,
  xp_method: null,
  xp_round: 10,
  xp_exact: 25,
  lock_at: '2026-12-30T20:00:00+00:00',
  settled_at: null,
  prediction_options: [
    { id: 'o-a', label: 'Kane', option_type: 'winner' },
    { id: 'o-b', label: 'Diallo', option_type: 'winner' },
    { id: 'o-ko', label: 'KO / TKO', option_type: 'method' },
    { id: 'o-r1', label: 'Round 1', option_type: 'round' },
  ],
};
/**
 * The null title and null label bring out the fallback texts 'Pronostic' and 'Option'. Its only
 * option is a method, so no winner can be chosen for it.
 */
const closed: Row = {
  id: 'q-closed',
  title: null,
  question_type: 'winner',
  status: 'closed',
  fight_id: null,
  settled_at: null,
  prediction_options: [{ id: 'o-x', label: null, option_type: 'method' }],
};
/**
 * Having neither method nor round options, this question makes the result dialog leave out both of
 * those fields.
 */
const winnersOnly: Row = {
  id: 'q-w',
  title: 'Qui gagne ?',
  status: 'draft',
  prediction_options: [
    { id: 'w-1', label: 'Rouge', option_type: 'winner' },
    { id: 'w-2', label: 'Bleu', option_type: 'winner' },
  ],
};

/**
 * Queries skip elements hidden from accessibility by default, and content behind an open dialog
 * can count as hidden.
 */
const hidden = { includeHiddenElements: true };

/**
 * Only the id and `settled_at` differ from `closed`, so any button locked here but not there is
 * locked by the settlement date and not by the status.
 */
const settled: Row = { ...closed, id: 'q-settled', settled_at: '2026-12-31T22:00:00+00:00' };

/**
 * The spies must be in place before the page renders, since it reads its data on loading. Once the
 * loading marker is gone, `read` has been called once, so a later count of 2 means one reload and
 * a count of 1 means none.
 */
async function render(questions: Row[] = [open, settled]) {
  jest.spyOn(p, 'xpRules').mockResolvedValue([]);
  const read = jest.spyOn(p, 'predictionQuestionsAdmin').mockResolvedValue(questions);
  jest.spyOn(WalletRepository.prototype, 'xpPerCredit').mockResolvedValue(100);
  renderPage(<OvrelXpPredictionsAdminScreen />);
  await waitFor(() => expect(screen.queryByTestId('xp-admin-loading')).not.toBeOnTheScreen());
  return { read };
}

/**
 * Looks the cards up again on each call, so a press after a reload does not act on an element from
 * the previous render.
 */
const card = (index: number) => screen.getAllByTestId('question-card', hidden)[index];
/**
 * Searches inside one card because labels such as 'Confirmer' appear on several cards at once.
 */
const press = (index: number, text: string) =>
  fireEvent.press(within(card(index)).getByText(text, hidden));

describe('question cards', () => {
  it('leaves a question closed to predictions open to its result and edits', async () => {
    await render([closed]);
    const only = within(card(0));
    expect(only.getByText('CLOSED')).toBeTruthy();
    for (const text of ['Modifier', 'XP', 'Confirmer']) {
      expect(only.getByRole('button', { name: text })).toBeEnabled();
    }
    expect(only.getByLabelText('Supprimer')).toBeEnabled();
  });

  it('shows an open question and locks a settled one to options and trends', async () => {
    await render();
    const first = within(card(0));
    expect(first.getByText('OPEN')).toBeTruthy();
    expect(first.getByText('mixed')).toBeTruthy();
    expect(first.getByText('4 options')).toBeTruthy();
    expect(first.getByText('Combat lié')).toBeTruthy();
    expect(first.getByText('Confirmer')).toBeTruthy();

    const second = within(card(1));
    expect(second.getByText('Pronostic')).toBeTruthy();
    expect(second.getByText('CLOSED')).toBeTruthy();
    // The number is put before a fixed plural, so a single option also reads '1 options'.
    expect(second.getByText('1 options')).toBeTruthy();
    expect(second.getByText('Option')).toBeTruthy();
    expect(second.queryByText('Combat lié')).toBeNull();
    // Once settled, the result button changes its label from 'Confirmer' to 'Résultat confirmé' as
    // well as being disabled.
    for (const text of ['Modifier', 'XP', 'Résultat confirmé']) {
      expect(second.getByRole('button', { name: text })).toBeDisabled();
    }
    expect(second.getByLabelText('Supprimer')).toBeDisabled();
    expect(second.getByRole('button', { name: 'Options' })).toBeEnabled();
    expect(second.getByRole('button', { name: 'Tendances' })).toBeEnabled();
  });

  it('creates a question with nulls for empty fields, then reloads', async () => {
    const { read } = await render([]);
    const save = jest.spyOn(p, 'savePredictionQuestion').mockResolvedValue();
    fireEvent.press(screen.getByText('Nouveau'));
    expect(await screen.findByText('Nouveau pronostic')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Enregistrer' })).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Question / titre'), '  Qui gagne ?  ');
    fireEvent.changeText(screen.getByLabelText('ID du combat (fight_id)'), '   ');
    fireEvent.press(screen.getByLabelText('Statut'));
    fireEvent.press(screen.getByRole('radio', { name: 'Ouvert' }));
    fireEvent.press(screen.getByText('Enregistrer'));
    await waitFor(() => expect(read).toHaveBeenCalledTimes(2));
    // The title arrives trimmed and the fight id made of three spaces becomes null. The type was
    // never touched, so 'winner' is the dialog's default. The null second argument stands where an
    // edit passes the question's id.
    expect(save).toHaveBeenCalledWith(
      {
        title: 'Qui gagne ?',
        fight_id: null,
        question_type: 'winner',
        status: 'open',
        lock_at: null,
      },
      null,
    );
  });

  it('edits a question by id; a cleared title disables saving; a failure is told as is', async () => {
    const { read } = await render();
    const save = jest
      .spyOn(p, 'savePredictionQuestion')
      .mockRejectedValue(new OvrelException('Action réservée aux administrateurs.'));
    press(0, 'Modifier');
    expect(await screen.findByText('Modifier le pronostic')).toBeTruthy();
    // The closing time appears exactly as stored, with no conversion to local time or another
    // format.
    expect(screen.getByLabelText('Date/heure de clôture ISO (optionnel)')).toHaveProp(
      'value',
      '2026-12-30T20:00:00+00:00',
    );
    expect(screen.getByText('Mixte')).toBeTruthy();
    // A single space counts as an empty title, so the button follows the trimmed text.
    fireEvent.changeText(screen.getByLabelText('Question / titre'), ' ');
    expect(screen.getByRole('button', { name: 'Enregistrer' })).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Question / titre'), 'Kane - Diallo');
    fireEvent.changeText(screen.getByLabelText('Date/heure de clôture ISO (optionnel)'), '');
    fireEvent.press(screen.getByText('Enregistrer'));
    expect(await screen.findByText('Exception: Action réservée aux administrateurs.')).toBeTruthy();
    // Fields left alone go back with their loaded values, while the emptied closing time is sent
    // as null.
    expect(save).toHaveBeenCalledWith(
      {
        title: 'Kane - Diallo',
        fight_id: 'f-1',
        question_type: 'mixed',
        status: 'open',
        lock_at: null,
      },
      'q-open',
    );
    // Still the initial read only: a failed save does not reload the page.
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('saves XP amounts as typed whole numbers, refusing letters in place', async () => {
    const { read } = await render();
    const update = jest.spyOn(p, 'updatePredictionXp').mockResolvedValue();
    press(0, 'XP');
    expect(await screen.findByText('Points XP du pronostic')).toBeTruthy();
    expect(screen.getByLabelText('method')).toHaveProp('value', '0');
    // ' -5 ' is valid, as outer spaces are dropped and negatives are accepted. 'abc' blocks the
    // whole save, so the valid amounts beside it are not sent either.
    fireEvent.changeText(screen.getByLabelText('participation'), ' -5 ');
    fireEvent.changeText(screen.getByLabelText('winner'), 'abc');
    fireEvent.press(screen.getByText('Enregistrer'));
    expect(await screen.findByText('Nombre entier attendu (ex. 1 500).')).toBeTruthy();
    expect(update).not.toHaveBeenCalled();
    // The space is read as a thousands separator, so '1 000' becomes 1000.
    fireEvent.changeText(screen.getByLabelText('winner'), '1 000');
    fireEvent.press(screen.getByText('Enregistrer'));
    await waitFor(() => expect(read).toHaveBeenCalledTimes(2));
    // The amounts go by position: participation -5, winner 1000, method 0 from the null, then
    // round 10 and exact 25 unchanged.
    expect(update).toHaveBeenCalledWith('q-open', -5, 1000, 0, 10, 25);
  });

  it('deletes a question at once, then reloads', async () => {
    const { read } = await render();
    const remove = jest.spyOn(p, 'deletePredictionQuestion').mockResolvedValue();
    fireEvent.press(within(card(0)).getByLabelText('Supprimer'));
    await waitFor(() => expect(read).toHaveBeenCalledTimes(2));
    expect(remove).toHaveBeenCalledWith('q-open');
  });
});

describe('result confirmation', () => {
  it('needs a winner and sends method and round only when chosen', async () => {
    const { read } = await render([open, winnersOnly]);
    const confirm = jest.spyOn(p, 'confirmPredictionResult').mockResolvedValue();

    press(1, 'Confirmer');
    expect(await screen.findByText('Confirmer le résultat')).toBeTruthy();
    // These fields are absent, not empty, because the question has no option of either type.
    expect(screen.queryByLabelText('Méthode')).toBeNull();
    expect(screen.queryByLabelText('Round')).toBeNull();
    expect(screen.getByRole('button', { name: 'CONFIRMER' })).toBeDisabled();
    fireEvent.press(screen.getByLabelText('Vainqueur'));
    fireEvent.press(screen.getByRole('radio', { name: 'Bleu' }));
    fireEvent.press(screen.getByText('CONFIRMER'));
    await waitFor(() => expect(read).toHaveBeenCalledTimes(2));
    // The chosen label 'Bleu' is sent as its option id, and the two fields that were not offered
    // go as null.
    expect(confirm).toHaveBeenLastCalledWith('q-w', 'w-2', null, null);

    press(0, 'Confirmer');
    fireEvent.press(await screen.findByLabelText('Vainqueur'));
    fireEvent.press(screen.getByRole('radio', { name: 'Kane' }));
    fireEvent.press(screen.getByLabelText('Round'));
    fireEvent.press(screen.getByRole('radio', { name: 'Round 1' }));
    fireEvent.press(screen.getByText('CONFIRMER'));
    await waitFor(() => expect(read).toHaveBeenCalledTimes(3));
    // This question does offer a method, but none was chosen, so null holds its place and the
    // round id stays fourth. The same spy already recorded the first confirmation, hence the check
    // on the last call.
    expect(confirm).toHaveBeenLastCalledWith('q-open', 'o-a', null, 'o-r1');
  });

  it('keeps CONFIRMER disabled without winner options', async () => {
    // The second card has status 'open' but the same lone method option, so the missing winner is
    // what keeps the button disabled.
    await render([closed, { ...closed, id: 'q-2', status: 'open' }]);
    press(1, 'Confirmer');
    expect(await screen.findByText('Confirmer le résultat')).toBeTruthy();
    expect(screen.getByLabelText('Méthode')).toBeTruthy();
    // The picker opens with nothing to select, and an available method does not make up for that.
    fireEvent.press(screen.getByLabelText('Vainqueur'));
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'CONFIRMER' })).toBeDisabled();
  });
});

describe('options manager', () => {
  it('adds and deletes options, reading them again each time, without reloading the page', async () => {
    const { read } = await render();
    // The answers are used up in order: empty when the manager opens, one option after the add,
    // then empty for the read that follows the delete attempt.
    const list = jest
      .spyOn(p, 'predictionOptionsAdmin')
      .mockResolvedValueOnce([])
      .mockResolvedValueOnce([
        { id: 'n-1', label: 'Décision', option_type: 'method', option_value: null },
      ])
      .mockResolvedValue([]);
    const add = jest.spyOn(p, 'savePredictionOption').mockResolvedValue();
    // The delete fails as if the network were down, which shows that the list is read again after
    // a failure too.
    const remove = jest
      .spyOn(p, 'deletePredictionOption')
      .mockRejectedValue(await queryError(kNetworkDown));

    press(0, 'Options');
    expect(await screen.findByText('Options — Kane vs Diallo')).toBeTruthy();
    expect(
      screen.getByText('Aucune option. Ajoute les choix proposés aux utilisateurs.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Ajouter une option'));
    expect(await screen.findByText('Nouvelle option')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Ajouter' })).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Libellé'), ' Décision ');
    fireEvent.press(screen.getByLabelText('Type'));
    fireEvent.press(screen.getByRole('radio', { name: 'Méthode' }));
    fireEvent.press(screen.getByText('Ajouter'));

    // The null `option_value` leaves nothing after the bullet.
    expect(await screen.findByText('method • ')).toBeTruthy();
    // The label is trimmed, the value left blank goes as null, and a new option starts out not
    // marked as correct.
    expect(add).toHaveBeenCalledWith({
      prediction_id: 'q-open',
      label: 'Décision',
      option_type: 'method',
      option_value: null,
      is_correct: false,
    });
    fireEvent.press(screen.getByLabelText('Supprimer l’option'));
    expect(
      await screen.findByText(
        'Connexion internet impossible. Vérifie ton réseau puis réessaie.',
        hidden,
      ),
    ).toBeTruthy();
    expect(remove).toHaveBeenCalledWith('n-1');
    // The failed delete does not end the manager: its dialog is on screen after the message and
    // has to be closed by hand.
    expect(await screen.findByText('Options — Kane vs Diallo')).toBeTruthy();
    fireEvent.press(screen.getByText('Fermer'));
    await waitFor(() =>
      expect(screen.queryByText('Options — Kane vs Diallo')).not.toBeOnTheScreen(),
    );
    // One read on opening, one after the add and one after the failed delete.
    expect(list).toHaveBeenCalledTimes(3);
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('ends quietly when the new option is refused', async () => {
    await render();
    const list = jest.spyOn(p, 'predictionOptionsAdmin').mockResolvedValue([]);
    jest
      .spyOn(p, 'savePredictionOption')
      .mockRejectedValue(await queryError(recordedAnswers.rowRuleRefused));
    press(0, 'Options');
    fireEvent.press(await screen.findByText('Ajouter une option'));
    fireEvent.changeText(await screen.findByLabelText('Libellé'), 'A');
    fireEvent.press(screen.getByText('Ajouter'));
    await waitFor(() => expect(screen.queryByText('Nouvelle option')).not.toBeOnTheScreen());
    // The checks below look for things that must not appear, so they would pass too early without
    // a pause. The 50 ms give a late message or a reopened manager time to show, and `act` applies
    // any state updates made meanwhile.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByText('Options — Kane vs Diallo')).toBeNull();
    expect(screen.queryByText(/non autorisée/, hidden)).toBeNull();
    // Only the opening read took place: a refused add ends the manager instead of listing the
    // options again.
    expect(list).toHaveBeenCalledTimes(1);
  });
});

describe('trends editor', () => {
  // The null boost must show as 0 in its input.
  const options: Row[] = [
    { id: 'o-a', label: 'Kane', option_type: 'winner', trend_boost: 3 },
    { id: 'o-ko', label: 'KO / TKO', option_type: 'method', trend_boost: null },
  ];

  it('shows real counts and sends every boost; success is told, the page is not reloaded', async () => {
    const { read } = await render();
    // Pinned to true so that the test does not depend on what the real check would answer in this
    // setup.
    jest.spyOn(predictionTrendsData, 'available').mockReturnValue(true);
    // The map has no entry for KO, and its row is expected to show 0 real picks.
    jest.spyOn(predictionTrendsData, 'read').mockResolvedValue({
      options,
      participants: 12,
      realCounts: new Map([['o-a', 4]]),
    });
    const save = jest.spyOn(predictionTrendsData, 'save').mockResolvedValue();
    press(0, 'Tendances');
    expect(await screen.findByText('Tendances du pronostic')).toBeTruthy();
    expect(screen.getByLabelText('Participants ajoutés')).toHaveProp('value', '12');
    const [kane, ko] = screen.getAllByTestId('trend-row');
    expect(within(kane).getByText('Vainqueur · Kane')).toBeTruthy();
    expect(within(kane).getByText('4 réel(s) des utilisateurs')).toBeTruthy();
    expect(within(ko).getByText('0 réel(s) des utilisateurs')).toBeTruthy();
    expect(within(ko).getByLabelText('Ajout')).toHaveProp('value', '0');
    // -2 is accepted, but 'x' in the other row stops the whole save and puts the error in that row
    // alone.
    fireEvent.changeText(within(kane).getByLabelText('Ajout'), '-2');
    fireEvent.changeText(within(ko).getByLabelText('Ajout'), 'x');
    fireEvent.press(screen.getByText('Enregistrer'));
    expect(await within(ko).findByText('Nombre entier attendu (ex. 1 500).')).toBeTruthy();
    expect(save).not.toHaveBeenCalled();
    // An emptied field counts as 0 here, not as an error, so KO is sent as 0.
    fireEvent.changeText(within(ko).getByLabelText('Ajout'), '');
    fireEvent.press(screen.getByText('Enregistrer'));
    expect(await screen.findByText('Tendances enregistrées.')).toBeTruthy();
    // Sends the full set of values: the participants stay at 12 although they were not edited, and
    // both options are included.
    expect(save).toHaveBeenCalledWith('q-open', 12, { 'o-a': -2, 'o-ko': 0 });
    expect(read).toHaveBeenCalledTimes(1);
  });

  // Both cases reject with the same recorded refusal, so only the prefix tells the user which step
  // failed.
  it.each([
    ['read', 'Chargement impossible : '],
    ['save', 'Enregistrement impossible : '],
  ] as const)('tells a failed %s with its prefix', async (step, prefix) => {
    await render();
    jest.spyOn(predictionTrendsData, 'available').mockReturnValue(true);
    const readTrends = jest.spyOn(predictionTrendsData, 'read');
    const save = jest.spyOn(predictionTrendsData, 'save');
    const failure = await rpcError(recordedAnswers.adminRequired);
    // Each branch sets up only the calls its path reaches. A failed read never gets as far as
    // saving, while the save case needs a successful read first, or there would be no
    // 'Enregistrer' button to press.
    if (step === 'read') readTrends.mockRejectedValue(failure);
    else {
      readTrends.mockResolvedValue({ options, participants: 0, realCounts: new Map() });
      save.mockRejectedValue(failure);
    }
    press(0, 'Tendances');
    // No field is edited beforehand, so the loaded values alone are enough to send a save.
    if (step === 'save') fireEvent.press(await screen.findByText('Enregistrer'));
    expect(await screen.findByText(`${prefix}Action réservée aux administrateurs.`)).toBeTruthy();
  });
});
