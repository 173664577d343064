/*
 * Covers the loader on its web rendering with data from a local backend. Each test opens a page,
 * waits until a given string appears in its output, and closes it. The output carries test ids as
 * well as visible words, so both are checked by plain string search.
 */
import { serviceClient, useLocalBackend } from '../../testing/backend';
import { renderOnWeb } from '../fights/__tests__/webRender';
import { FighterProfileLoader } from './FighterProfileLoader';

// Icon fonts are bundled assets, which plain Node cannot load.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  // Reports the icon font as ready, so icons need no asset load; the other exports stay real.
  isLoaded: () => true,
  loadAsync: async () => {},
}));

useLocalBackend();

/**
 * Must match a stored row named Ibrahima Ndiaye.
 */
const IBRAHIMA = '50000000-0000-4000-8000-000000000001';
const UNAVAILABLE = 'Ce profil n’est pas disponible pour le moment.';

it('shows the spinner, then the fighter profile of that id in its place', async () => {
  const page = renderOnWeb(<FighterProfileLoader fighterId={IBRAHIMA} />);
  // Read before anything is awaited, while the lookup is still pending.
  expect(page.text()).toContain('fighter-profile-loading');
  const shown = await page.until('fighter-profile-screen');
  expect(shown).toContain('Ibrahima Ndiaye');
  // The ids ending in "loader" and "loading" do not contain each other, so each search is
  // distinct.
  expect(shown).not.toContain('fighter-profile-loader');
  page.close();
});

it.each([
  ['an id that matches no fighter', '50000000-0000-4000-8000-000000000999'],
  ['an id of another shape', ` ${IBRAHIMA}`],
])('says the profile is unavailable for %s', async (_case, id) => {
  const page = renderOnWeb(<FighterProfileLoader fighterId={id} />);
  expect(await page.until(UNAVAILABLE)).not.toContain('fighter-profile-loading');
  page.close();
});

it('reads the fighters afresh at each opening', async () => {
  const first = renderOnWeb(<FighterProfileLoader fighterId={IBRAHIMA} />);
  expect(await first.until('fighter-profile-screen')).toContain('Ibrahima Ndiaye');
  // Closed before the update, so the new name can come only from the second page's own read.
  first.close();
  const { error } = await serviceClient()
    .from('fighters')
    .update({ first_name: 'Ibou' })
    .eq('id', IBRAHIMA);
  if (error) throw error;
  const again = renderOnWeb(<FighterProfileLoader fighterId={IBRAHIMA} />);
  expect(await again.until('fighter-profile-screen')).toContain('Ibou Ndiaye');
  again.close();
});
