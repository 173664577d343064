/*
 * Renders the bout screen with the React Native test renderer on rows read from the local backend,
 * and checks which corners show a win-loss-draw record. Each test fetches its bout through the
 * repository, mounts the screen and waits for a record to appear, since records arrive after the
 * first render.
 */
import { screen } from '@testing-library/react-native';

import { FightsRepository } from '../../services/FightsRepository';
import type { Row } from '../../services/SupabaseService';
import { serviceClient, useLocalBackend } from '../../testing/backend';
import { restoreNodeNetwork } from '../../testing/nodeNetwork';
import { renderPage } from '../../testing/renderPage';
import { FightDetailScreen } from './FightDetailScreen';

restoreNodeNetwork();

// The predictions market is replaced by an empty component, which keeps its own reads and texts
// out of these checks.
jest.mock('../predictions/OvrelPredictionsScreen', () => ({ OvrelPredictionsScreen: () => null }));

// eslint-disable-next-line react-hooks/rules-of-hooks
useLocalBackend();

const KORHOGO = '70000000-0000-4000-8000-000000000004';
const OUAGADOUGOU = '70000000-0000-4000-8000-000000000003';

/**
 * Throws when the id is not among the event's bouts, so absent seed data fails here with a clear
 * message rather than inside the render.
 */
async function bout(eventId: string, id: string): Promise<Row> {
  const fights = await new FightsRepository().upcoming({ eventId });
  const fight = fights.find((row) => row.id === id);
  if (!fight) throw new Error(`no bout ${id}`);
  return fight;
}

it('shows both league corners’ records from their stats rows', async () => {
  // The welterweight title bout: Ibrahima Ndiaye (11-1-0) against fighter 3 (10-2-0).
  const fight = await bout(KORHOGO, '80000000-0000-4000-8000-000000000404');
  renderPage(<FightDetailScreen fight={fight} />);
  expect(await screen.findByText('11V - 1D - 0N')).toBeTruthy();
  expect(screen.getByText('10V - 2D - 0N')).toBeTruthy();
  expect(screen.getByText('Combat pour le titre')).toBeTruthy();
});

it('shows no record for a corner without stats row, nor for a fighter of another organisation', async () => {
  const { error } = await serviceClient()
    .from('fighter_stats')
    .delete()
    .eq('fighter_id', '50000000-0000-4000-8000-000000000001');
  // The client reports a failed delete in its result instead of throwing, so it has to be raised
  // by hand.
  if (error) throw error;
  renderPage(
    <FightDetailScreen fight={await bout(KORHOGO, '80000000-0000-4000-8000-000000000404')} />,
  );
  // Wait for the other corner's record first: before the records have loaded, the absence of "11V"
  // would prove nothing.
  expect(await screen.findByText('10V - 2D - 0N')).toBeTruthy();
  expect(screen.queryByText(/11V/)).toBeNull();
  // Removes the first page, so the counts below concern the second bout alone.
  screen.unmount();

  // Fighter 10 (8-2-0) against Kwame Mensah of another organisation.
  renderPage(
    <FightDetailScreen fight={await bout(OUAGADOUGOU, '80000000-0000-4000-8000-000000000302')} />,
  );
  expect(await screen.findByText('8V - 2D - 0N')).toBeTruthy();
  expect(screen.getAllByText(/V - /)).toHaveLength(1);
  expect(screen.getAllByText(/Voir le profil/)).toHaveLength(1);
  expect(screen.getByText('Ce combat est terminé : les pronostics sont clos.')).toBeTruthy();
});
