// The dashboard against the local backend capped like a hosted project's interface.
import { screen, waitFor, within } from '@testing-library/react-native';

import { AdminRepository } from '../../services/AdminRepository';
import { DEMO, serviceClient, signInAs, useLocalBackend } from '../../testing/backend';
import { restoreNodeNetwork } from '../../testing/nodeNetwork';
import { renderPage } from '../../testing/renderPage';
import { AdminDashboardTab } from './AdminDashboardTab';

restoreNodeNetwork();

// A small cap stands for the hosted one (1,000 rows) at a fraction of the rows.
const kMaxRows = 20;
// eslint-disable-next-line react-hooks/rules-of-hooks
useLocalBackend({ maxRows: kMaxRows });

async function counted(table: string): Promise<number> {
  const { count, error } = await serviceClient()
    .from(table)
    .select('id', { count: 'exact', head: true });
  if (error) throw error;
  return count ?? -1;
}

it('counts members and fighters beyond the rows one read answers', async () => {
  const extra = Array.from({ length: kMaxRows + 5 }, (_, i) => ({
    first_name: 'Espoir',
    last_name: `N°${i + 1}`,
  }));
  const { error } = await serviceClient().from('fighters').insert(extra);
  expect(error).toBeNull();
  const fighters = await counted('fighters');
  expect(fighters).toBeGreaterThan(kMaxRows);

  await signInAs(DEMO.staff.email, DEMO.staff.password);
  renderPage(<AdminDashboardTab repository={new AdminRepository()} />);
  const shows = (label: string, figure: number) =>
    within(screen.getByTestId(`metric-${label}`)).getByText(String(figure));
  await waitFor(() => expect(shows('Fighters', fighters)).toBeTruthy());
  const members = await counted('profiles');
  await waitFor(() => expect(shows('Utilisateurs', members)).toBeTruthy());
});
