/*
 * Runs the loader against a local backend, from the spinner to the profile or the unavailable
 * text. The tests depend on a stored fighter with a known id and name, and one of them changes
 * that row to prove that a new mount reads again.
 */
import { screen } from '@testing-library/react-native';

import { serviceClient, useLocalBackend } from '../../testing/backend';
import { restoreNodeNetwork } from '../../testing/nodeNetwork';
import { renderPage } from '../../testing/renderPage';
import { FighterProfileLoader } from './FighterProfileLoader';

restoreNodeNetwork();

// eslint-disable-next-line react-hooks/rules-of-hooks
useLocalBackend();

/**
 * The backend must hold this id under the name Ibrahima Ndiaye.
 */
const IBRAHIMA = '50000000-0000-4000-8000-000000000001';
const UNAVAILABLE = 'Ce profil n’est pas disponible pour le moment.';

/**
 * Also checks that the loader's own page is gone, so the profile replaces it instead of being
 * added beside it.
 */
async function profileShown() {
  await screen.findByTestId('fighter-profile-screen');
  expect(screen.queryByTestId('fighter-profile-loader')).toBeNull();
}

it('shows the spinner, then the fighter profile of that id in its place', async () => {
  renderPage(<FighterProfileLoader fighterId={IBRAHIMA} />);
  expect(screen.getByTestId('fighter-profile-loading')).toBeTruthy();
  await profileShown();
  expect(screen.getByText('Ibrahima Ndiaye')).toBeTruthy();
});

// The second id differs from the stored one by a leading space. The loader compares the text
// exactly, so it finds no match.
it.each([
  ['an id that matches no fighter', '50000000-0000-4000-8000-000000000999'],
  ['an id of another shape', ` ${IBRAHIMA}`],
])('says the profile is unavailable for %s', async (_case, id) => {
  renderPage(<FighterProfileLoader fighterId={id} />);
  expect(await screen.findByText(UNAVAILABLE)).toBeTruthy();
  expect(screen.queryByTestId('fighter-profile-loading')).toBeNull();
});

it('reads the fighters afresh at each opening', async () => {
  renderPage(<FighterProfileLoader fighterId={IBRAHIMA} />);
  await profileShown();
  expect(screen.getByText('Ibrahima Ndiaye')).toBeTruthy();
  // Unmounting forces the next render to mount anew and run its loading effect again.
  screen.unmount();
  const { error } = await serviceClient()
    .from('fighters')
    .update({ first_name: 'Ibou' })
    .eq('id', IBRAHIMA);
  // Stops here on a failed update, which would otherwise look like a stale read.
  if (error) throw error;
  renderPage(<FighterProfileLoader fighterId={IBRAHIMA} />);
  await profileShown();
  expect(screen.getByText('Ibou Ndiaye')).toBeTruthy();
});
