// The dashboard against the local backend capped like a hosted project's interface.
import { act, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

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

/**
 * Asks for an exact count with no rows in the reply, so the cap on rows does not lower the result.
 * A missing count becomes -1, which no figure on screen can equal.
 */
async function counted(table: string): Promise<number> {
  const { count, error } = await serviceClient()
    .from(table)
    .select('id', { count: 'exact', head: true });
  if (error) throw error;
  return count ?? -1;
}

it('counts members and fighters beyond the rows one read answers', async () => {
  // 25 new rows against a cap of 20: a figure taken from the length of one read would stop at 20.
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
  // Throws while the figure is not yet on screen, which makes `waitFor` try again.
  const shows = (label: string, figure: number) =>
    within(screen.getByTestId(`metric-${label}`)).getByText(String(figure));
  await waitFor(() => expect(shows('Fighters', fighters)).toBeTruthy());
  const members = await counted('profiles');
  await waitFor(() => expect(shows('Utilisateurs', members)).toBeTruthy());
});

it('counts every order and every one to handle, and sums the orders shown', async () => {
  // Older pending orders beyond the rows one read answers, under a page of delivered ones.
  const orders = (count: number, status: string, total: number, hoursAgo: number) =>
    Array.from({ length: count }, (_, i) => ({
      user_id: DEMO.moussa.id,
      status,
      total_amount: total,
      created_at: new Date(Date.now() - (hoursAgo + i) * 3600_000).toISOString(),
    }));
  // A refused insert fails here, instead of showing up later as a wrong figure.
  const insert = async (rows: Record<string, unknown>[]) => {
    const { error } = await serviceClient().from('orders').insert(rows);
    expect(error).toBeNull();
  };
  // The pending orders are 100 to 105 hours old and the delivered ones 10 to 29, so the 20 newest
  // rows are all delivered. The page should then show 26 orders, 6 to handle and 20 × 100 = 2,000
  // FCFA.
  await insert([...orders(6, 'pending', 900, 100), ...orders(kMaxRows, 'delivered', 100, 10)]);

  await signInAs(DEMO.staff.email, DEMO.staff.password);
  renderPage(<AdminDashboardTab repository={new AdminRepository()} />);
  const shows = (total: number, pending: number, sum: number) => {
    expect(within(screen.getByTestId('metric-Commandes')).getByText(String(total))).toBeTruthy();
    expect(within(screen.getByTestId('metric-À traiter')).getByText(String(pending))).toBeTruthy();
    expect(
      screen.getByText(`${pending} commande(s) à traiter • ${sum} FCFA affichés`),
    ).toBeTruthy();
  };
  await waitFor(() => shows(kMaxRows + 6, 6, kMaxRows * 100));

  // Pulling down reads the figures again.
  await insert(orders(3, 'pending', 50, 0));
  // Calls the refresh handler directly, without a gesture. It returns nothing to wait for, so the
  // new figures are awaited by the `waitFor` below.
  await act(async () => {
    await screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
  // The three new orders are the most recent and push three delivered ones out of the 20 rows: 17
  // × 100 + 3 × 50 = 1,850 FCFA. The counts still cover everything, at 29 orders and 9 to handle.
  await waitFor(() => shows(kMaxRows + 9, 9, (kMaxRows - 3) * 100 + 3 * 50));
});
