/*
 * Renders the gifts screen with giftsAdminData replaced by spies, so no backend takes part. The
 * open helper loads a given list and waits until it is on screen; tests then press, type and
 * switch as a user would, and check the visible text and the arguments the data calls received.
 * Counting the calls to list tells whether the screen read the catalogue again. Failures are built
 * from recorded answers, so the real wording of errors is covered too.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { Row } from '../../services/SupabaseService';
import {
  kNetworkDown,
  queryError,
  recordedAnswers,
  type RecordedAnswer,
} from '../../testing/clientErrors';
import { renderPage } from '../../testing/renderPage';
import { giftsAdminData } from './OvrelGiftsAdminData';
import { OvrelGiftsAdminScreen } from './OvrelGiftsAdminScreen';

// The spies sit on the one shared giftsAdminData object, so they are undone before the next test
// installs its own.
afterEach(() => jest.restoreAllMocks());

/**
 * It has no is_active, which the screen counts as active.
 */
const lion: Row = { id: 'g1', name: 'Lion', emoji: '🦁', price_credits: 1234567, sort_order: 120 };
/**
 * The null price must show as 0, and the missing sort_order must open in the form as 100.
 */
const rose: Row = { id: 'g2', name: 'Rose', emoji: '🌹', price_credits: null, is_active: false };

/**
 * The spies are set before rendering because the screen reads the list as soon as it mounts. The
 * add button is there during loading as well, so only the heading CADEAUX proves that the list has
 * replaced the spinner.
 */
async function open(rows: Row[] | null = [lion, rose]) {
  const list = jest.spyOn(giftsAdminData, 'list').mockResolvedValue(rows);
  const save = jest.spyOn(giftsAdminData, 'save').mockResolvedValue();
  renderPage(<OvrelGiftsAdminScreen />);
  await screen.findByText('Nouveau cadeau');
  await waitFor(() => expect(screen.queryByText('CADEAUX')).toBeTruthy());
  return { list, save };
}

function fill(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

/**
 * Passed to queries for text that may lie outside the accessible layer, such as a message or
 * dialog shown while the sheet is open.
 */
const hidden = { includeHiddenElements: true };

describe('OvrelGiftsAdminScreen list', () => {
  it('shows prices in grouped credits and dims inactive gifts', async () => {
    await open();
    const [first, second] = screen.getAllByTestId('gift-row');
    expect(within(first).getByText('1 234 567 crédits')).toBeTruthy();
    expect(within(second).getByText('0 crédits')).toBeTruthy();
    expect(StyleSheet.flatten(first.props.style).opacity).toBeUndefined();
    expect(StyleSheet.flatten(second.props.style).opacity).toBe(0.5);
  });

  it('switches a gift off in place without reading the list again', async () => {
    const { list } = await open();
    const setActive = jest.spyOn(giftsAdminData, 'setActive').mockResolvedValue();
    fireEvent(screen.getByLabelText('Activer Lion'), 'valueChange', false);
    await waitFor(() =>
      expect(StyleSheet.flatten(screen.getAllByTestId('gift-row')[0].props.style).opacity).toBe(
        0.5,
      ),
    );
    expect(setActive).toHaveBeenCalledWith('g1', false);
    // The single call is the one made on mount; the row was dimmed from local state.
    expect(list).toHaveBeenCalledTimes(1);

    setActive.mockRejectedValue(await queryError(kNetworkDown));
    fireEvent(screen.getByLabelText('Activer Rose'), 'valueChange', true);
    expect(
      await screen.findByText(
        'Modification impossible : Connexion internet impossible. Vérifie ton réseau puis réessaie.',
      ),
    ).toBeTruthy();
    // The switch follows the stored row, which a failed write leaves alone, so it stays off.
    expect(screen.getByLabelText('Activer Rose').props.on).toBe(false);
  });

  it('tells a failed read and shows the empty catalogue', async () => {
    jest
      .spyOn(giftsAdminData, 'list')
      .mockRejectedValue(await queryError(recordedAnswers.tableMissing));
    renderPage(<OvrelGiftsAdminScreen />);
    expect(
      await screen.findByText(
        'Chargement impossible : L’opération n’a pas abouti. Réessaie dans un instant.',
      ),
    ).toBeTruthy();
    // A failed read also ends the loading state, so the empty list appears instead of an endless
    // spinner.
    expect(screen.getByText('Aucun cadeau.')).toBeTruthy();
  });
});

describe('OvrelGiftsAdminScreen form', () => {
  // The columns are typed price, typed order, saved price and saved order. Spaces used for
  // grouping, plain or non-breaking, are dropped, and an empty order falls back to 100.
  it.each([
    ['12 500', '', 12500, 100],
    ['1\u00a0000', ' 30 ', 1000, 30],
  ])('writes price %p with order %p as %p, %p', async (price, order, credits, sortOrder) => {
    const { list, save } = await open([]);
    fireEvent.press(screen.getByText('Nouveau cadeau'));
    expect(await screen.findByLabelText('Ordre d’affichage')).toHaveProp('value', '100');
    expect(screen.getByLabelText('Cadeau actif').props.on).toBe(true);
    fill('Symbole', ' 🦁 ');
    fill('Nom (ex. Lion)', ' Lion ');
    fill('Valeur en crédits (ex. 100000)', price);
    fill('Ordre d’affichage', order);
    fireEvent.press(screen.getByLabelText('ENREGISTRER'));
    // The second read happens only after the sheet has closed with true, so by then save has been
    // called.
    await waitFor(() => expect(list).toHaveBeenCalledTimes(2));
    expect(save).toHaveBeenCalledWith(
      { name: 'Lion', emoji: '🦁', price_credits: credits, sort_order: sortOrder, is_active: true },
      null,
    );
  });

  const required = 'Nom, symbole et prix (au moins 1 crédit) sont obligatoires.';

  // A bad price shows its message under the field and also the general sentence. A bad order, as
  // in the last row, shows only the field's message, hence the null.
  it.each([
    ['0', '100', 'Au moins 1.', required],
    ['abc', '100', 'Nombre entier attendu (ex. 1 500).', required],
    ['', '100', 'Saisis un nombre.', required],
    ['10', 'abc', 'Nombre entier attendu (ex. 1 500).', null],
  ])(
    'refuses price %p with order %p in place: %p, and tells %p',
    async (price, order, message, told) => {
      const { save } = await open([]);
      fireEvent.press(screen.getByText('Nouveau cadeau'));
      fill('Nom (ex. Lion)', 'Lion');
      fill('Symbole', '🦁');
      fill('Valeur en crédits (ex. 100000)', price);
      fill('Ordre d’affichage', order);
      fireEvent.press(await screen.findByLabelText('ENREGISTRER'));
      expect(await screen.findByText(message)).toBeTruthy();
      if (told) expect(await screen.findByText(told, hidden)).toBeTruthy();
      else expect(screen.queryByText(required, hidden)).toBeNull();
      // The refused text stays in the field for the user to correct.
      expect(screen.getByLabelText('Valeur en crédits (ex. 100000)').props.value).toBe(price);
      expect(save).not.toHaveBeenCalled();
    },
  );

  // Blank text counts as missing, because both values are trimmed before the check; the price is
  // valid here, so it cannot be the cause.
  it.each([
    ['   ', '🦁', '10'],
    ['Lion', '  ', '10'],
  ])('refuses name %p, symbol %p, price %p', async (name, emoji, price) => {
    const { save } = await open([]);
    fireEvent.press(screen.getByText('Nouveau cadeau'));
    fill('Nom (ex. Lion)', name);
    fill('Symbole', emoji);
    fill('Valeur en crédits (ex. 100000)', price);
    fireEvent.press(await screen.findByLabelText('ENREGISTRER'));
    expect(
      await screen.findByText(
        'Nom, symbole et prix (au moins 1 crédit) sont obligatoires.',
        hidden,
      ),
    ).toBeTruthy();
    expect(save).not.toHaveBeenCalled();
  });

  it.each<[string, RecordedAnswer, string]>([
    ['a name taken', recordedAnswers.giftNameTaken, 'Un cadeau porte déjà ce nom.'],
    [
      'a refusal of the row rules',
      recordedAnswers.rowRuleRefused,
      'Enregistrement impossible : Action non autorisée.',
    ],
  ])('keeps the form open on a failed save: %s', async (_case, answer, text) => {
    const { save } = await open();
    save.mockRejectedValue(await queryError(answer));
    fireEvent.press(screen.getByText('Rose'));
    expect(await screen.findByText('Modifier le cadeau')).toBeTruthy();
    // Rose has no stored order, so the field opens with the default, and that 100 is then saved.
    expect(screen.getByLabelText('Ordre d’affichage').props.value).toBe('100');
    expect(screen.getByLabelText('Cadeau actif').props.on).toBe(false);
    fill('Valeur en crédits (ex. 100000)', '50');
    fireEvent.press(screen.getByLabelText('ENREGISTRER'));
    expect(await screen.findByText(text, hidden)).toBeTruthy();
    // The second argument is the gift's id, which makes this an update instead of an insert.
    expect(save).toHaveBeenCalledWith(
      { name: 'Rose', emoji: '🌹', price_credits: 50, sort_order: 100, is_active: false },
      'g2',
    );
    // The title is still there, so the typed values are not lost and the user can try again.
    expect(screen.getByText('Modifier le cadeau')).toBeTruthy();
  });

  it('deletes only after the confirmation', async () => {
    const { list } = await open();
    const remove = jest.spyOn(giftsAdminData, 'remove').mockResolvedValue();
    fireEvent.press(screen.getByText('Lion'));
    fireEvent.press(await screen.findByText('Supprimer ce cadeau'));
    // The dialog opens above the sheet, which hides it from the accessibility queries.
    expect(await screen.findByText('Supprimer ce cadeau ?', hidden)).toBeTruthy();
    fireEvent.press(screen.getByText('Annuler', hidden));
    await waitFor(() =>
      expect(screen.queryByText('Supprimer ce cadeau ?', hidden)).not.toBeOnTheScreen(),
    );
    // Cancelling closes the dialog but leaves the sheet open, which lets the next lines press the
    // same link again.
    expect(remove).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText('Supprimer ce cadeau'));
    fireEvent.press(await screen.findByText('Supprimer', hidden));
    // As after a save, the sheet closes with true and the screen reads the list again.
    await waitFor(() => expect(list).toHaveBeenCalledTimes(2));
    expect(remove).toHaveBeenCalledWith('g1');
    expect(screen.queryByText('Modifier le cadeau', hidden)).toBeNull();
  });
});
