/*
 * Tests the quiz composer through its rendered form: `openComposer` shows the sheet, `fill` types
 * into it, and the tests then read the status line or press publish. The form tests compare the
 * status text and its colour with what was entered, without reaching the server. The publishing
 * tests replace the calls on `OvrelQuizApi`, then check the arguments sent and either the row the
 * sheet resolves with or the message it keeps on screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { OvrelException } from '../../../services/errors';
import { OvrelQuizApi } from '../../../services/OvrelQuizApi';
import type { Row } from '../../../services/SupabaseService';
import { renderPage } from '../../../testing/renderPage';
import { showQuizComposer } from './showQuizComposer';

type Fill = { question?: string; answers?: string[]; correct?: string; other?: string };

/**
 * Waits until the composer is on screen, so callers can query it straight away. The returned
 * `result` settles when the sheet closes, which is why tests await it after pressing publish.
 */
async function openComposer() {
  renderPage(<View />);
  let result!: Promise<Row | undefined>;
  act(() => {
    result = showQuizComposer();
  });
  await screen.findByTestId('quiz-composer');
  // Wrapped: an async function returning the promise itself would wait for the sheet to close.
  return { result };
}

/**
 * Looks the element up again on each call, because text and colour change between renders and an
 * element kept from earlier could show old props.
 */
const status = () => screen.getByTestId('quiz-composer-status');
const statusColor = () => StyleSheet.flatten(status().props.style).color;
const tap = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/**
 * Touches just the fields it is given. An empty string still counts as given, so `other: ''`
 * selects "Autre" and leaves its field blank, while `undefined` skips that step. Answers are typed
 * before the mark is set, because the circle of a third or later answer does not exist until its
 * row has been added.
 */
function fill({ question, answers, correct, other }: Fill) {
  if (question !== undefined) {
    fireEvent.changeText(screen.getByPlaceholderText(/^Ex : Qui a remporté/), question);
  }
  answers?.forEach((text, i) => {
    const letter = 'ABCDEF'[i];
    // The form opens with rows A and B, so the first answer that needs this tap is C.
    if (!screen.queryByPlaceholderText(`Réponse ${letter}`)) tap('Ajouter une réponse');
    fireEvent.changeText(screen.getByPlaceholderText(`Réponse ${letter}`), text);
  });
  if (correct) fireEvent.press(screen.getByTestId(`quiz-composer-circle-${correct}`));
  if (other !== undefined) {
    tap('Autre');
    fireEvent.changeText(screen.getByPlaceholderText('Nombre de gagnants (1 à 10 000)'), other);
  }
}

/**
 * Passes each check on its own, with the winner count left at its initial 10. The table below
 * spreads it and changes one field per case, so the expected message can come from that field
 * alone.
 */
const READY: Fill = { question: 'Qui gagne ?', answers: ['Awa', 'Moussa'], correct: 'B' };

// The spies sit on the shared `OvrelQuizApi` object, so without this a mocked answer would carry
// over into the next test.
afterEach(() => jest.restoreAllMocks());

describe('the form', () => {
  it('opens empty, with the answer known, 10 winners and no time limit', async () => {
    await openComposer();
    expect(status().props.children).toBe('Écris ta question');
    expect(screen.getByText('🏆 Seules les 10 premières bonnes réponses gagnent.')).toBeTruthy();
    expect(
      screen.getByText('Tu clôtures le quiz quand tu veux : les gagnants sont alors révélés.'),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: '10' }).props.accessibilityState.selected).toBe(true);
    expect(
      screen.getByRole('button', { name: 'Sans limite' }).props.accessibilityState.selected,
    ).toBe(true);
    // Two answers is the minimum, so neither of the initial rows can be removed.
    expect(screen.queryByRole('button', { name: /^Retirer/ })).toBeNull();
  });

  // The cases sit on the edges of the rules. `'  ab  '` is six characters long but two once
  // trimmed, below the minimum of three, while `'abc'` just passes. For the winner count, 10000 is
  // accepted and 10001 is not.
  it.each<[string, Fill, string]>([
    ['a question of two characters', { ...READY, question: '  ab  ' }, 'Écris ta question'],
    ['a question of three characters', { ...READY, question: 'abc' }, 'Tout est prêt 👌'],
    ['an empty answer', { ...READY, answers: ['Awa', '   '] }, 'Remplis toutes les réponses'],
    [
      'a third answer left empty',
      { ...READY, answers: ['Awa', 'Moussa', ''] },
      'Remplis toutes les réponses',
    ],
    ['no correct answer', { ...READY, correct: undefined }, 'Touche le rond de la bonne réponse'],
    ['"Autre" left empty', { ...READY, other: '' }, 'Choisis le nombre de gagnants'],
    ['"Autre" 0', { ...READY, other: '0' }, 'Choisis le nombre de gagnants'],
    ['"Autre" abc', { ...READY, other: 'abc' }, 'Choisis le nombre de gagnants'],
    ['"Autre" 10001', { ...READY, other: '10001' }, 'Choisis le nombre de gagnants'],
    ['"Autre" 10000', { ...READY, other: '10000' }, 'Tout est prêt 👌'],
  ])('%s', async (_name, form, expected) => {
    await openComposer();
    fill(form);
    expect(status().props.children).toBe(expected);
  });

  it('names one winner in the singular', async () => {
    await openComposer();
    fill({ ...READY, other: '1' });
    expect(screen.getByText('🏆 Seule la première bonne réponse gagne.')).toBeTruthy();
  });

  it('takes two to six answers', async () => {
    await openComposer();
    // Rows C to F each need one press on the add button, which disappears once the sixth row is
    // there.
    fill({ answers: ['1', '2', '3', '4', '5', '6'] });
    expect(screen.queryByRole('button', { name: 'Ajouter une réponse' })).toBeNull();
    expect(screen.getAllByRole('button', { name: /^Retirer/ })).toHaveLength(6);
  });

  it('keeps the mark on the same answer when an earlier one is removed', async () => {
    await openComposer();
    // The mark starts on `Nul` at index 2. Removing A moves `Nul` to index 1, so circle B must be
    // lit; removing B then takes the marked answer itself away and leaves no mark.
    fill({ answers: ['Awa', 'Moussa', 'Nul', 'Aucun'], correct: 'C' });
    tap('Retirer la réponse A');
    expect(screen.getByTestId('quiz-composer-circle-B').props.accessibilityState.selected).toBe(
      true,
    );
    tap('Retirer la réponse B');
    expect(
      ['A', 'B'].filter(
        (l) => screen.getByTestId(`quiz-composer-circle-${l}`).props.accessibilityState.selected,
      ),
    ).toEqual([]);
  });

  it('turns the missing item red on a refused publish, grey again on the next edit', async () => {
    await openComposer();
    // The spy has no replacement answer and would run the real `create`, so this test relies on
    // the refused publish stopping before the call.
    const create = jest.spyOn(OvrelQuizApi, 'create');
    const grey = statusColor();
    tap('Publier le quiz');
    expect(status().props.children).toBe('Écris ta question');
    expect(statusColor()).toBe('#FF5A5F');
    // One character is still too short, so the status text stays the same and only the colour
    // shows that the edit cleared the refusal.
    fill({ question: 'Q' });
    expect(statusColor()).toBe(grey);
    expect(create).not.toHaveBeenCalled();
  });
});

describe('publishing', () => {
  it('sends the trimmed quiz and closes with the new post row', async () => {
    const create = jest.spyOn(OvrelQuizApi, 'create').mockResolvedValue('p-1');
    const row = { id: 'p-1', author_id: 'me', quiz: {} };
    jest.spyOn(OvrelQuizApi, 'createdPost').mockResolvedValue(row);
    const { result } = await openComposer();

    fill({ question: ' Qui gagne ? ', answers: [' Awa ', 'Moussa'], correct: 'A' });
    fireEvent.changeText(screen.getByPlaceholderText(/^Ex : 2 places/), '   ');
    tap('24 h');
    tap('Publier le quiz');

    await expect(result).resolves.toEqual(row);
    // Marking A becomes index 0, the untouched winner count stays 10, the blank prize becomes null
    // and the "24 h" chip becomes 24.
    expect(create).toHaveBeenCalledWith('Qui gagne ?', ['Awa', 'Moussa'], 0, 10, null, 24);
  });

  it('sends no correct answer when the result comes later, even one marked before', async () => {
    const create = jest.spyOn(OvrelQuizApi, 'create').mockResolvedValue('p-2');
    jest.spyOn(OvrelQuizApi, 'createdPost').mockResolvedValue({ id: 'p-2' });
    const { result } = await openComposer();

    // `READY` marks B, which would be sent as index 1; the switch of mode below must turn that
    // into null.
    fill({ ...READY, other: '3' });
    fireEvent.changeText(screen.getByPlaceholderText(/^Ex : 2 places/), ' Un t-shirt ');
    tap('🥊 Résultat à venir');
    expect(
      screen.getByText('Clôture les réponses avant le combat, puis désigne la bonne réponse.'),
    ).toBeTruthy();
    tap('Publier le quiz');

    await expect(result).resolves.toEqual({ id: 'p-2' });
    expect(create).toHaveBeenCalledWith(
      'Qui gagne ?',
      ['Awa', 'Moussa'],
      null,
      3,
      'Un t-shirt',
      null,
    );
  });

  it('shows a refusal in the status line and keeps what was typed', async () => {
    jest
      .spyOn(OvrelQuizApi, 'create')
      .mockRejectedValue(new OvrelException('Connecte-toi pour publier un quiz.'));
    await openComposer();

    fill(READY);
    tap('Publier le quiz');

    // The rejection arrives after the press has returned, so the message has to be waited for.
    await waitFor(() => expect(status().props.children).toBe('Connecte-toi pour publier un quiz.'));
    expect(statusColor()).toBe('#FF5A5F');
    expect(screen.getByDisplayValue('Qui gagne ?')).toBeTruthy();
    // The button's name comes from its label, which a spinner replaces while sending, so finding
    // it shows that the form can be used again.
    expect(screen.getByRole('button', { name: 'Publier le quiz' })).toBeTruthy();
  });
});
