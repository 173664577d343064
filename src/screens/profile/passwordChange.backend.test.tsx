// The password change on the real auth service: the current password is checked first.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { DEMO, signInAs, signOutApp, useLocalBackend } from '../../testing/backend';
import { restoreNodeNetwork } from '../../testing/nodeNetwork';
import { renderPage } from '../../testing/renderPage';
import { OvrelProfileSettingsScreen } from './OvrelProfileSettingsScreen';

restoreNodeNetwork();
jest.mock('../../ui/navigation', () => ({ push: jest.fn(async () => undefined), pop: jest.fn() }));
// The settings page loads with an inert push module, so these tests involve no real messaging.
jest.mock('../../platform/pushMessaging', () => ({
  pushMessaging: {},
  initializeForBackground: jest.fn(async () => {}),
}));
// eslint-disable-next-line react-hooks/rules-of-hooks
useLocalBackend();

/**
 * Typed into both the new password field and its confirmation, then tried at sign-in by
 * workingPassword.
 */
const kNew = 'Nouveau2026!';

/**
 * Fills the three fields and presses the button inside an async act, which flushes the updates the
 * press sets off. The backend may answer later than that, so callers still wait for the result
 * sentence with findByText.
 */
async function change(current: string) {
  renderPage(<OvrelProfileSettingsScreen cardMode={false} />);
  fireEvent.changeText(screen.getByLabelText('Mot de passe actuel'), current);
  fireEvent.changeText(screen.getByLabelText('Nouveau mot de passe'), kNew);
  fireEvent.changeText(screen.getByLabelText('Confirmer le mot de passe'), kNew);
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'MODIFIER LE MOT DE PASSE' }));
  });
}

/** Which of the two passwords opens Awa's account now. */
async function workingPassword(): Promise<string[]> {
  const working: string[] = [];
  for (const password of [DEMO.awa.password, kNew]) {
    // Signing out first makes each try stand on its own password instead of a session left by the
    // one before. A refused sign-in becomes null and adds nothing to the list.
    await signOutApp();
    if (await signInAs(DEMO.awa.email, password).catch(() => null)) working.push(password);
  }
  return working;
}

// An empty and a wrong current password are told apart by their sentences, but must leave the
// account in the same state.
it.each([
  ['no current password', '', 'Saisis ton mot de passe actuel.'],
  ['a wrong current password', 'pas le bon', 'Le mot de passe actuel est incorrect.'],
])('refuses %s and changes nothing', async (_case, current, sentence) => {
  await signInAs(DEMO.awa.email, DEMO.awa.password);
  await change(current);
  expect(await screen.findByText(sentence)).toBeTruthy();
  // What was typed stays, for another try.
  expect(screen.getByLabelText('Nouveau mot de passe').props.value).toBe(kNew);
  // The exact list proves two things at once: the old password still opens the account and the new
  // one does not.
  expect(await workingPassword()).toEqual([DEMO.awa.password]);
});

it('changes the password once the current one is given', async () => {
  await signInAs(DEMO.awa.email, DEMO.awa.password);
  await change(DEMO.awa.password);
  expect(await screen.findByText('Mot de passe modifié avec succès.')).toBeTruthy();
  // A successful change empties the field, whereas a refusal keeps what was typed.
  expect(screen.getByLabelText('Mot de passe actuel').props.value).toBe('');
  expect(await workingPassword()).toEqual([kNew]);
});
