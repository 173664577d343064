/*
 * Runs the bout screen through a web renderer in plain Node, on rows from the local backend, and
 * checks records and notices in the text of the page. Each test reads its bout through the
 * repository, opens a page, waits until an expected record shows, and asserts on the text returned
 * at that moment.
 */
import { FightsRepository } from '../../services/FightsRepository';
import type { Row } from '../../services/SupabaseService';
import { serviceClient, useLocalBackend } from '../../testing/backend';
import { renderOnWeb } from './__tests__/webRender';
import { FightDetailScreen } from './FightDetailScreen';

// Icon fonts are bundled assets, which plain Node cannot load.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  // Reporting the fonts as loaded, with a load that resolves at once, lets icons render without
  // touching any asset.
  isLoaded: () => true,
  loadAsync: async () => {},
}));
jest.mock('../predictions/OvrelPredictionsScreen', () => ({ OvrelPredictionsScreen: () => null }));

useLocalBackend();

const KORHOGO = '70000000-0000-4000-8000-000000000004';
const OUAGADOUGOU = '70000000-0000-4000-8000-000000000003';

/**
 * Looks the bout up among the event's rows and fails loudly if it is absent, so the screen is
 * never given undefined.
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
  const page = renderOnWeb(<FightDetailScreen fight={fight} />);
  const shown = await page.until('11V - 1D - 0N');
  expect(shown).toContain('10V - 2D - 0N');
  expect(shown).toContain('Combat pour le titre');
  page.close();
});

it('shows no record for a corner without stats row, nor for a fighter of another organisation', async () => {
  const { error } = await serviceClient()
    .from('fighter_stats')
    .delete()
    .eq('fighter_id', '50000000-0000-4000-8000-000000000001');
  if (error) throw error;
  const title = renderOnWeb(
    <FightDetailScreen fight={await bout(KORHOGO, '80000000-0000-4000-8000-000000000404')} />,
  );
  // The text is taken once the opposing record is present, which makes the missing "11V"
  // meaningful.
  expect(await title.until('10V - 2D - 0N')).not.toContain('11V');
  // Closed before the next page is opened, so the two bouts are not mounted together.
  title.close();

  // Fighter 10 (8-2-0) against Kwame Mensah of another organisation.
  const mixed = renderOnWeb(
    <FightDetailScreen fight={await bout(OUAGADOUGOU, '80000000-0000-4000-8000-000000000302')} />,
  );
  const shown = await mixed.until('8V - 2D - 0N');
  // With the g flag, match returns all occurrences, so the length counts records on the page.
  // Without any it returns null, and the assertion fails as well.
  expect(shown.match(/V - /g)).toHaveLength(1);
  expect(shown.match(/Voir le profil/g)).toHaveLength(1);
  expect(shown).toContain('Ce combat est terminé : les pronostics sont clos.');
  mixed.close();
});
