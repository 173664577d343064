/*
 * Drives the fight card page of an event through its visible labels, with the repository's methods
 * replaced by spies, and checks what is shown and what would be written. The open helper sets up
 * the spies, renders the page and hands the spies back for the assertions. The pick, choose and
 * items helpers work the drop-downs and wait for a choice to land. The first group covers the list
 * and its menu, the second the form, its refusals and the category dialog.
 */
import { configure, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { AdminRepository } from '../../services/AdminRepository';
import type { Row } from '../../services/SupabaseService';
import { queryError, recordedAnswers } from '../../testing/clientErrors';
import { renderPage } from '../../testing/renderPage';
import { OvrelEventFightsAdminScreen } from './OvrelEventFightsAdminScreen';

// Jest's Babel transform lifts this call above the imports, so the page is loaded with the mocked
// navigation already in place.
jest.mock('../../ui/navigation', () => ({ push: jest.fn(async () => undefined), pop: jest.fn() }));

// Each open sheet or dialog marks itself modal, which hides the others from queries; the
// drop-downs and the category dialog open over the form's sheet.
configure({ defaultIncludeHiddenElements: true });

// The spies sit on a prototype shared by all tests. Restoring it keeps the answers and call counts
// of one test out of the next.
afterEach(() => jest.restoreAllMocks());

/**
 * Spying on the prototype reaches the instance that open creates, without the tests having to hold
 * on to it.
 */
const p = AdminRepository.prototype;
// As the repository gives them: by last name, Z to A.
const fighters: Row[] = [
  { id: 'f-sow', first_name: 'Awa', last_name: 'Sow' },
  { id: 'f-ndi', first_name: 'Ibrahima', last_name: 'Ndiaye' },
  { id: 'f-kou', first_name: 'Koffi', last_name: 'Kouassi' },
];
const categories: Row[] = [
  { id: 'w-pl', name: 'Poids plume' },
  { id: 'w-mo', name: 'Poids moyen' },
];

/**
 * The spies must be in place before renderPage, because the page reads as soon as it mounts. The
 * trailing default lets a test call open() with no argument and get an empty card with three
 * fighters and two categories.
 */
async function open({ fights = [] as Row[], active = fighters, weights = categories } = {}) {
  const read = jest.spyOn(p, 'adminFights').mockResolvedValue(fights);
  jest.spyOn(p, 'adminFighters').mockResolvedValue(active);
  const listWeights = jest.spyOn(p, 'adminWeightCategories').mockResolvedValue(weights);
  const save = jest.spyOn(p, 'saveFight').mockResolvedValue();
  const remove = jest.spyOn(p, 'deleteFight').mockResolvedValue();
  renderPage(
    <OvrelEventFightsAdminScreen
      event={{ id: 70, name: 'OVREL 10' }}
      repository={new AdminRepository()}
    />,
  );
  await waitFor(() => expect(p.adminFighters).toHaveBeenCalled());
  // Either a bout or the empty text proves that the first read has been shown; before that there
  // would be nothing to press or compare.
  await waitFor(() =>
    expect(
      screen.queryAllByTestId('admin-fight').length > 0 ||
        screen.queryByText('Aucun combat') !== null,
    ).toBeTruthy(),
  );
  return { read, save, remove, listWeights };
}

/**
 * Opens a drop-down and chooses in one go. Use choose alone when items has already opened it.
 */
async function pick(label: string, item: string) {
  fireEvent.press(screen.getByLabelText(label));
  await choose(label, item);
}

/** Chooses an item of the open drop-down. */
async function choose(label: string, item: string) {
  fireEvent.press(await screen.findByRole('menuitem', { name: item }));
  // The choice lands once the sheet's promise settles.
  await waitFor(() =>
    expect(screen.getByLabelText(label).props.accessibilityValue).toEqual({ text: item }),
  );
}

/**
 * Returns the labels in display order and leaves the drop-down open, so the caller has to choose
 * something before touching the rest of the form.
 */
function items(label: string): string[] {
  fireEvent.press(screen.getByLabelText(label));
  const names = screen
    .getAllByRole('menuitem')
    .map((el) => within(el).getByText(/./).props.children);
  return names as string[];
}

describe('OvrelEventFightsAdminScreen card', () => {
  it('numbers bouts, names missing fighters "Fighter" and marks title bouts', async () => {
    await open({
      fights: [
        {
          id: 1,
          fighter_a_id: 'f-sow',
          fighter_b_id: 'f-kou',
          bout_order: 2.7,
          title_bout: true,
          status: 'live',
          scheduled_rounds: 5,
        },
        { id: 2, fighter_a_id: 'f-gone', fighter_b_id: 'f-ndi' },
      ],
    });
    // Both bouts show 2, for different reasons: the first has its order 2.7 cut to 2, the second
    // has no order and takes its place in the list, index 1 plus 1.
    const [first, second] = screen.getAllByTestId('admin-fight');
    expect(within(first).getByText('2')).toBeTruthy();
    expect(within(first).getByText('Awa Sow  VS  Koffi Kouassi')).toBeTruthy();
    expect(within(first).getByText('MAIN EVENT • live • 5 rounds')).toBeTruthy();
    expect(within(second).getByText('2')).toBeTruthy();
    // 'f-gone' matches none of the fighters given, so the page falls back to the general word.
    expect(within(second).getByText('Fighter  VS  Ibrahima Ndiaye')).toBeTruthy();
    // This bout has neither a status nor a number of rounds; both values come from the page's
    // defaults.
    expect(within(second).getByText('scheduled • 3 rounds')).toBeTruthy();
    // The numeric event id 70 has to reach the repository as text.
    expect(p.adminFights).toHaveBeenCalledWith('70');
  });

  // Adding and editing pass through the same guard, so one fighter too few stops both before a
  // sheet opens.
  it('with one active fighter, adding and editing only tell why', async () => {
    await open({ fights: [{ id: 1, fighter_a_id: 'f-sow' }], active: [fighters[0]] });
    const message = 'Il faut au moins 2 fighters actifs pour créer un combat.';
    fireEvent.press(screen.getByLabelText('Ajouter'));
    expect(await screen.findByText(message)).toBeTruthy();
    fireEvent.press(within(screen.getByTestId('admin-fight')).getByLabelText('Actions'));
    fireEvent.press(await screen.findByText('Modifier'));
    // Waits until the menu has gone, so that the check after it looks at the settled page. A
    // string query matches the whole text, so 'Modifier' doesn't find 'Modifier le combat'.
    await waitFor(() => expect(screen.queryByText('Modifier')).not.toBeOnTheScreen());
    expect(screen.queryByText('Modifier le combat')).toBeNull();
    expect(screen.getByText(message)).toBeTruthy();
  });

  it('deletes without asking and reads the card again', async () => {
    const { read, remove } = await open({ fights: [{ id: 9, fighter_a_id: 'f-sow' }] });
    fireEvent.press(within(screen.getByTestId('admin-fight')).getByLabelText('Actions'));
    fireEvent.press(await screen.findByText('Supprimer'));
    // The first read comes from mounting, the second from the reload after the deletion. No dialog
    // is answered in between.
    await waitFor(() => expect(read).toHaveBeenCalledTimes(2));
    expect(remove).toHaveBeenCalledWith('9');
  });
});

describe('OvrelEventFightsAdminScreen form', () => {
  it('writes nothing without two different fighters, then the whole bout', async () => {
    const { save, read } = await open();
    fireEvent.press(screen.getByText('AJOUTER UN COMBAT'));
    expect(await screen.findByText('Nouveau combat')).toBeTruthy();
    // With both corners empty there is no fighter to offer as winner, only the entry for no
    // winner.
    expect(items('Vainqueur (résultat officiel)')).toEqual(['À déterminer / égalité']);
    // Picks the value already set, simply to close the drop-down that items left open.
    await choose('Vainqueur (résultat officiel)', 'À déterminer / égalité');
    await pick('Fighter A', 'Awa Sow');
    // Only corner A is filled at this press; at the next one both corners hold the same fighter.
    // Each case is refused.
    fireEvent.press(screen.getByText('ENREGISTRER'));
    await pick('Fighter B', 'Awa Sow');
    fireEvent.press(screen.getByText('ENREGISTRER'));
    expect(save).not.toHaveBeenCalled();
    await pick('Fighter B', 'Koffi Kouassi');
    // The winner list follows the corners: Ndiaye is an active fighter but isn't in this bout, so
    // he isn't offered.
    expect(items('Vainqueur (résultat officiel)')).toEqual([
      'À déterminer / égalité',
      'Awa Sow',
      'Koffi Kouassi',
    ]);
    await choose('Vainqueur (résultat officiel)', 'Koffi Kouassi');
    await pick('Catégorie de poids', 'Poids moyen');
    // Typed now but judged only when saving, which is why the steps in between go on undisturbed.
    fireEvent.changeText(screen.getByLabelText('Ordre sur la carte'), '4a');
    await pick('Statut', 'Terminé');
    fireEvent.changeText(screen.getByLabelText('Résultat / méthode de victoire'), '  KO au 2e  ');
    await pick('Type de décision', 'KO / TKO');
    // Must come before the finish round is read: a new bout starts with 3 rounds, and the list
    // would end at 'Round 3'.
    await pick('Rounds', '5 rounds');
    expect(items('Round de fin (facultatif)')).toEqual([
      'Non précisé',
      'Round 1',
      'Round 2',
      'Round 3',
      'Round 4',
      'Round 5',
    ]);
    await choose('Round de fin (facultatif)', 'Round 4');
    fireEvent(screen.getByLabelText('Combat pour le titre'), 'valueChange', true);
    fireEvent.press(screen.getByText('ENREGISTRER'));
    // An order with letters is refused in place, not replaced by another number.
    expect(await screen.findByText('Nombre entier attendu (ex. 1 500).')).toBeTruthy();
    expect(save).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByLabelText('Ordre sur la carte'), '4');
    fireEvent.press(screen.getByText('ENREGISTRER'));
    // The second read shows that the sheet closed with a success and the page reloaded.
    await waitFor(() => expect(read).toHaveBeenCalledTimes(2));
    // The save button was pressed four times; the three refused presses must not have written
    // anything.
    expect(save).toHaveBeenCalledTimes(1);
    // Checks the whole row: ids as text, rounds and order as numbers, and the result without its
    // outer spaces. The null after it asks for a new bout.
    expect(save).toHaveBeenCalledWith(
      {
        event_id: '70',
        fighter_a_id: 'f-sow',
        fighter_b_id: 'f-kou',
        weight_category_id: 'w-mo',
        scheduled_rounds: 5,
        bout_order: 4,
        title_bout: true,
        status: 'finished',
        winner_fighter_id: 'f-kou',
        result: 'KO au 2e',
        finish_round: 4,
        decision_type: 'ko',
      },
      null,
    );
  });

  it('edits a bout from its values; a winner no longer in either corner is cleared', async () => {
    // Has no title_bout on purpose; the row written below must still say false.
    const bout = {
      id: 5,
      fighter_a_id: 'f-sow',
      fighter_b_id: 'f-kou',
      winner_fighter_id: 'f-sow',
      weight_category_id: 'w-pl',
      bout_order: 3,
      scheduled_rounds: 3,
      status: 'finished',
      result: 'Décision',
      finish_round: 3,
      decision_type: 'decision',
    };
    const { save } = await open({ fights: [bout] });
    fireEvent.press(within(screen.getByTestId('admin-fight')).getByLabelText('Actions'));
    fireEvent.press(await screen.findByText('Modifier'));
    expect(await screen.findByText('Modifier le combat')).toBeTruthy();
    expect(screen.getByLabelText('Ordre sur la carte').props.value).toBe('3');
    // Takes Sow, the stored winner, out of corner A. The winner is then in neither corner, so the
    // save has to write null for it.
    await pick('Fighter A', 'Ibrahima Ndiaye');
    fireEvent.press(screen.getByText('ENREGISTRER'));
    await waitFor(() => expect(save).toHaveBeenCalled());
    // Apart from the new fighter and the cleared winner, the stored values come back as they were.
    // The id 5 is passed as '5', which marks an edit.
    expect(save).toHaveBeenCalledWith(
      {
        event_id: '70',
        fighter_a_id: 'f-ndi',
        fighter_b_id: 'f-kou',
        weight_category_id: 'w-pl',
        scheduled_rounds: 3,
        bout_order: 3,
        title_bout: false,
        status: 'finished',
        winner_fighter_id: null,
        result: 'Décision',
        finish_round: 3,
        decision_type: 'decision',
      },
      '5',
    );
  });

  it('refuses a finish round above rounds lowered afterwards, until one is chosen again', async () => {
    const bout = {
      id: 6,
      fighter_a_id: 'f-sow',
      fighter_b_id: 'f-kou',
      scheduled_rounds: 5,
      status: 'finished',
      finish_round: 4,
    };
    const { save } = await open({ fights: [bout] });
    fireEvent.press(within(screen.getByTestId('admin-fight')).getByLabelText('Actions'));
    fireEvent.press(await screen.findByText('Modifier'));
    expect(await screen.findByText('Modifier le combat')).toBeTruthy();
    // The finish round stays at 4 while the bout drops to 3 rounds, and 4 > 3 is refused.
    await pick('Rounds', '3 rounds');
    fireEvent.press(screen.getByText('ENREGISTRER'));
    expect(
      await screen.findByText('Le round de fin dépasse le nombre de rounds : choisis-en un autre.'),
    ).toBeTruthy();
    expect(save).not.toHaveBeenCalled();
    // The last round is still allowed: 3 is not above 3, so the next press writes.
    await pick('Round de fin (facultatif)', 'Round 3');
    fireEvent.press(screen.getByText('ENREGISTRER'));
    await waitFor(() => expect(save).toHaveBeenCalledTimes(1));
    expect(save.mock.calls[0][0]).toMatchObject({ scheduled_rounds: 3, finish_round: 3 });
  });

  it('keeps the form open on a failed save and says why', async () => {
    const { save } = await open();
    // Replaces the successful answer set by open; it has to be done before the save button is
    // pressed.
    save.mockRejectedValue(await queryError(recordedAnswers.checkRefused));
    fireEvent.press(screen.getByLabelText('Nouveau combat'));
    await pick('Fighter A', 'Awa Sow');
    await pick('Fighter B', 'Koffi Kouassi');
    fireEvent.press(screen.getByText('ENREGISTRER'));
    expect(
      await screen.findByText(
        'Enregistrement impossible : Une valeur saisie est invalide ou trop longue.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Nouveau combat')).toBeTruthy();
    // The button must be usable again, or staff could not retry after correcting the value.
    expect(screen.getByLabelText('ENREGISTRER')).not.toBeDisabled();
  });

  // The cases are a name with outer spaces, a blank name, and a good name that is cancelled. Only
  // the first may create a category.
  it.each([
    ['Créer', '  Poids lourd  ', true],
    ['Créer', '   ', false],
    ['Annuler', 'Poids lourd', false],
  ])('a new category: %p with %p creates it: %p', async (button, typed, created) => {
    const { listWeights } = await open();
    const create = jest.spyOn(p, 'saveWeightCategory').mockResolvedValue();
    // Set after open, so the page starts with two categories and only the read that follows the
    // creation finds the third.
    listWeights.mockResolvedValue([...categories, { id: 'w-lo', name: 'Poids lourd' }]);
    fireEvent.press(screen.getByText('AJOUTER UN COMBAT'));
    fireEvent.press(await screen.findByText('Nouvelle catégorie de poids'));
    fireEvent.changeText(await screen.findByLabelText('Nom (ex. Poids moyen)'), typed);
    fireEvent.press(screen.getByText(button));
    if (created) {
      // Waiting for the selected label proves more than the write: the list was read again and the
      // new category chosen in the form.
      await waitFor(() =>
        expect(screen.getByLabelText('Catégorie de poids').props.accessibilityValue).toEqual({
          text: 'Poids lourd',
        }),
      );
      expect(create).toHaveBeenCalledWith('Poids lourd');
    } else {
      // Waits for the dialog to close before checking that nothing was created; checking earlier
      // could pass too soon.
      await waitFor(() =>
        expect(screen.queryByLabelText('Nom (ex. Poids moyen)')).not.toBeOnTheScreen(),
      );
      expect(create).not.toHaveBeenCalled();
    }
  });

  it('tells a failed category creation and keeps the choice', async () => {
    await open();
    jest
      .spyOn(p, 'saveWeightCategory')
      .mockRejectedValue(await queryError(recordedAnswers.rowRuleRefused));
    fireEvent.press(screen.getByText('AJOUTER UN COMBAT'));
    // A choice is made first so that there is something to lose; the failed creation must leave it
    // alone.
    await pick('Catégorie de poids', 'Poids plume');
    fireEvent.press(await screen.findByText('Nouvelle catégorie de poids'));
    fireEvent.changeText(await screen.findByLabelText('Nom (ex. Poids moyen)'), 'Poids lourd');
    fireEvent.press(screen.getByText('Créer'));
    expect(await screen.findByText('Création impossible : Action non autorisée.')).toBeTruthy();
    expect(screen.getByLabelText('Catégorie de poids').props.accessibilityValue).toEqual({
      text: 'Poids plume',
    });
  });
});
