/*
 * Exercises saving and deleting through a rendered page, with the writes replaced by mocks. The
 * form tests drive a small form joining the sheet, a text field and useKitSave, and check how a
 * pending or refused write shows. The deletion tests call confirmDeletion directly, answer its
 * dialog by button text, then check the resolved boolean and what was told. Both groups share one
 * refusal.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';

import { errorString } from '../../../services/errors';
import { recordedAnswers, rpcError } from '../../../testing/clientErrors';
import { renderPage } from '../../../testing/renderPage';
import { confirmDeletion } from './KitDialog';
import { KitFormSheet } from './KitFormSheet';
import { KitTextField } from './KitTextField';
import { useKitSave } from './useKitSave';

// A backend refusal as our remote functions raise it: the code, then the sentence staff read.
let refusal: unknown;
// The test tables below are evaluated before this hook runs, when refusal is still undefined, so
// they can't hold the error itself; the test bodies read it later.
beforeAll(async () => {
  refusal = await rpcError(recordedAnswers.adminRequired);
});

/**
 * Gives a promise that the test settles from outside, which keeps a write pending for as long as
 * the busy form is being checked.
 */
function deferred() {
  let settle: { resolve: () => void; reject: (error: unknown) => void } = {
    resolve: () => {},
    reject: () => {},
  };
  // The executor runs synchronously, so settle already holds the real functions when it is spread
  // into the result.
  const promise = new Promise<void>((resolve, reject) => {
    settle = { resolve, reject };
  });
  return { promise, ...settle };
}

/** A one-field form as the console's pages build theirs. */
function Form({ write, inPlace }: { write: (name: string) => Promise<void>; inPlace: boolean }) {
  const [name, setName] = useState('');
  const [error, setError] = useState<string | null>(null);
  const { saving, run } = useKitSave();
  // With inPlace, the handler puts the refusal's text into the sheet's error. Without a handler,
  // telling the failure is left to useKitSave, and the snack bar case expects its prefixed
  // sentence.
  const save = () =>
    void run(() => write(name), inPlace ? (failure) => setError(errorString(failure)) : undefined);
  return (
    <KitFormSheet title="Nouvelle fiche" save={{ saving, onPress: save }} error={error}>
      <KitTextField label="Nom" value={name} onChange={setName} />
    </KitFormSheet>
  );
}

describe('console form sheet', () => {
  it('writes once however often the busy button is tapped', async () => {
    const pending = deferred();
    const write = jest.fn(() => pending.promise);
    renderPage(<Form write={write} inPlace={false} />);
    fireEvent.changeText(screen.getByLabelText('Nom'), 'Lion');
    fireEvent.press(screen.getByLabelText('ENREGISTRER'));
    // The first write is still pending here, so this press must not start another.
    fireEvent.press(screen.getByLabelText('ENREGISTRER'));

    expect(write).toHaveBeenCalledTimes(1);
    expect(write).toHaveBeenCalledWith('Lion');
    expect(screen.getByLabelText('ENREGISTRER')).toBeDisabled();
    expect(screen.getByTestId('save-spinner')).toBeTruthy();
    // Awaiting inside act lets the state update that ends the busy state apply before the next
    // check.
    await act(async () => pending.resolve());
    expect(screen.getByLabelText('ENREGISTRER')).not.toBeDisabled();
  });

  it.each([
    ['in a snack bar', false, 'Enregistrement impossible : Action réservée aux administrateurs.'],
    ['in place', true, 'Action réservée aux administrateurs.'],
  ])('tells a refused write %s and keeps what was typed', async (_where, inPlace, told) => {
    // Refuses the first call and accepts the second, so the retry at the end can succeed.
    const write = jest.fn().mockRejectedValueOnce(refusal).mockResolvedValueOnce(undefined);
    renderPage(<Form write={write} inPlace={inPlace} />);
    fireEvent.changeText(screen.getByLabelText('Nom'), 'Lion');
    fireEvent.press(screen.getByLabelText('ENREGISTRER'));

    expect(await screen.findByText(told)).toBeTruthy();
    expect(screen.queryByText(/ADMIN_REQUIRED/)).toBeNull();
    expect(screen.getByLabelText('Nom').props.value).toBe('Lion');
    // The form is usable again: the next tap writes again.
    fireEvent.press(screen.getByLabelText('ENREGISTRER'));
    await waitFor(() => expect(write).toHaveBeenCalledTimes(2));
  });
});

describe('confirmDeletion', () => {
  const question = { title: 'Supprimer ce badge ?', text: 'Le badge sera retiré.' };

  it.each([
    ['cancelled', 'Annuler', 'done', false, 0, null],
    ['confirmed', 'Supprimer', 'done', true, 1, null],
    [
      'refused by the backend',
      'Supprimer',
      'refused',
      false,
      1,
      'Suppression impossible : Action réservée aux administrateurs.',
    ],
  ] as const)('%s', async (_case, button, outcome, deleted, removals, told) => {
    renderPage(<></>);
    const remove = jest.fn(() =>
      outcome === 'refused' ? Promise.reject(refusal) : Promise.resolve(),
    );
    const tell = jest.fn();
    let answer: Promise<boolean> = Promise.resolve(false);
    // The callback returns nothing on purpose: the promise settles only after a button is pressed
    // further down, so having act await it would hang the test.
    act(() => {
      answer = confirmDeletion(question, remove, tell);
    });
    expect(await screen.findByText('Le badge sera retiré.')).toBeTruthy();
    // Nothing goes before staff answer.
    expect(remove).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText(button));

    // A refused removal resolves to false instead of rejecting; the reason goes through tell.
    await expect(answer).resolves.toBe(deleted);
    expect(remove).toHaveBeenCalledTimes(removals);
    if (told === null) expect(tell).not.toHaveBeenCalled();
    else expect(tell).toHaveBeenCalledWith(told);
  });
});
