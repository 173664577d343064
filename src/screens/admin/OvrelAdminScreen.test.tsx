/*
 * Exercises the staff console's entry check, its dashboard figures and one launcher tab, with the
 * repository stubbed. `repository` installs prototype spies and must run before `open`, because
 * the screen builds its own AdminRepository and starts checking on mount. `open` returns once the
 * checking view has gone, whether the result is a refusal or the tabs. Tests then read the
 * messages, roles and metrics on screen.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { AdminRepository } from '../../services/AdminRepository';
import type { Row } from '../../services/SupabaseService';
import { kNetworkDown, queryError } from '../../testing/clientErrors';
import { renderPage } from '../../testing/renderPage';
import { push } from '../../ui/navigation';
import { OvrelAdminScreen } from './OvrelAdminScreen';
import { OvrelTicketsAdminScreen } from './OvrelTicketsAdminScreen';

// Replaces real navigation, so a test can inspect which page element was pushed without mounting
// it.
jest.mock('../../ui/navigation', () => ({ push: jest.fn(async () => undefined), pop: jest.fn() }));

afterEach(() => jest.restoreAllMocks());

// A read lost with the network, as the client reports it (built once: the client retries first).
let down: object;
beforeAll(async () => {
  down = await queryError(kNetworkDown);
});

/**
 * The defaults describe an admitted admin with no orders, so a test passes just what it changes. A
 * `counts` argument replaces the whole default table and is not merged with it.
 */
function repository({
  admin = true,
  profile = { id: 's', role: 'admin', is_suspended: false } as Row | null | Error,
  orders = [] as Row[] | object,
  // By table, and "orders pending" for the orders to handle.
  counts = { profiles: 12, fighters: 5, orders: 0, 'orders pending': 0 } as Record<
    string,
    number | object
  >,
} = {}) {
  const p = AdminRepository.prototype;
  jest.spyOn(p, 'isAuthorizedAdmin').mockResolvedValue(admin);
  const staff = jest.spyOn(p, 'currentStaffProfile');
  if (profile instanceof Error) staff.mockRejectedValue(profile);
  else staff.mockResolvedValue(profile);
  const recent = jest.spyOn(p, 'recentOrders');
  // An array is taken as the rows; any other object is the error to reject with.
  if (Array.isArray(orders)) recent.mockResolvedValue(orders);
  else recent.mockRejectedValue(orders);
  jest.spyOn(p, 'count').mockImplementation(async (table, where) => {
    // Builds the lookup key from the table and the optional status filter: 'orders' with status
    // 'pending' reads 'orders pending', while 'orders' alone reads the overall count.
    const n = counts[where?.status ? `${table} ${where.status}` : table];
    // Anything that is not a number is thrown, which makes the async stub reject with it. A table
    // missing from `counts` fails the same way, with undefined.
    if (typeof n !== 'number') throw n;
    return n;
  });
}

async function open() {
  renderPage(<OvrelAdminScreen />);
  // Checks for absence, so it passes for refused and admitted screens alike.
  await waitFor(() => expect(screen.queryByTestId('admin-checking')).not.toBeOnTheScreen());
}

describe('OvrelAdminScreen', () => {
  // The cases follow the order of the checks in the gate; the last one shows that a thrown error
  // ends in a refusal too.
  it.each([
    ['the admin check says no', { admin: false }, 'Accès administrateur refusé.'],
    ['no staff profile row', { profile: null }, 'Accès réservé au staff OVREL.'],
    [
      'a suspended staff account',
      { profile: { is_suspended: true } },
      'Ce compte staff est suspendu.',
    ],
    [
      'a failed profile read',
      { profile: new Error('down') },
      'Impossible de vérifier les droits staff.',
    ],
  ])('refuses on %s, without tabs', async (_case, setup, message) => {
    repository(setup);
    await open();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByText('OVREL Admin')).toBeTruthy();
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
  });

  // An empty profile row is still a row, so it is admitted and its role falls back to 'staff',
  // shown in capitals.
  it.each([
    [{ role: 'moderator' }, 'MODERATOR'],
    [{}, 'STAFF'],
  ])('admits staff %p and shows the role %p', async (profile, role) => {
    repository({ profile });
    await open();
    expect(screen.getByText('OVREL ADMIN')).toBeTruthy();
    expect(screen.getByText(role)).toBeTruthy();
    // This number has to follow the length of the screen's tab list when a tab is added or
    // removed.
    expect(screen.getAllByRole('tab')).toHaveLength(18);
  });

  // The sum and the counts have different sources. The four rows give 5000 + 2500.4 + 1000 + 0 =
  // 8500.4, shown as 8500 with the cancelled order included, whereas 37 and 1250 come from the
  // stubbed counts and not from these rows.
  it('sums the shown orders and takes the order figures from the server’s counts', async () => {
    repository({
      orders: [
        { status: 'pending', total_amount: 5000 },
        { status: 'Pending', total_amount: '2500.4' },
        { status: 'cancelled', total_amount: 1000 },
        { status: 'delivered' },
      ],
      counts: {
        profiles: 12,
        fighters: down,
        orders: 1250,
        'orders pending': 37,
      },
    });
    await open();
    expect(await screen.findByText('37 commande(s) à traiter • 8500 FCFA affichés')).toBeTruthy();
    expect(within(screen.getByTestId('metric-Commandes')).getByText('1250')).toBeTruthy();
    expect(within(screen.getByTestId('metric-À traiter')).getByText('37')).toBeTruthy();
    expect(await within(screen.getByTestId('metric-Utilisateurs')).findByText('12')).toBeTruthy();
    // A single failed count shows a dash and leaves the other metrics intact.
    expect(within(screen.getByTestId('metric-Fighters')).getByText('—')).toBeTruthy();
  });

  // A failed orders read leaves the sum at 0, but a failed count shows a dash, so an unknown
  // figure is not mistaken for zero.
  it('shows no total when the orders cannot be read, and no figure it could not count', async () => {
    repository({
      orders: down,
      counts: { profiles: 12, fighters: 5, orders: down, 'orders pending': down },
    });
    await open();
    expect(await screen.findByText('— commande(s) à traiter • 0 FCFA affichés')).toBeTruthy();
    expect(within(screen.getByTestId('metric-Commandes')).getByText('—')).toBeTruthy();
    expect(within(screen.getByTestId('metric-À traiter')).getByText('—')).toBeTruthy();
  });

  it('opens the ticket offers page from its launcher tab', async () => {
    repository();
    await open();
    fireEvent.press(screen.getByRole('tab', { name: 'Tickets' }));
    fireEvent.press(screen.getByText('OUVRIR LA BILLETTERIE'));
    // Jest compares by structure, so a newly created element of the same component matches.
    expect(push).toHaveBeenCalledWith(<OvrelTicketsAdminScreen />);
  });
});
