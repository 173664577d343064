/*
 * Renders the orders page over a mocked repository and checks the texts, colours and number of
 * lines it draws. The tests go through open, which sets the answer of getMyOrders, renders, and
 * waits until that answer has been drawn, so the assertions after it can be synchronous. order
 * builds a complete row, and a test overrides just the fields it is about. The one getMyOrders
 * mock is shared by the whole suite and reset before each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { Row } from '../../services/SupabaseService';
import { renderPage } from '../../testing/renderPage';
import { OvrelOrdersScreen } from './OvrelOrdersScreen';

// Jest hoists this call above the imports, so the mock is created inside the factory. Whatever
// instance the page constructs returns the same getMyOrders, and mockOrders exposes it to the
// tests.
jest.mock('../../services/OrderRepository', () => {
  const getMyOrders = jest.fn();
  return { OrderRepository: jest.fn(() => ({ getMyOrders })), mockOrders: { getMyOrders } };
});

const { mockOrders } = jest.requireMock('../../services/OrderRepository') as {
  mockOrders: { getMyOrders: jest.Mock };
};

function order(extra: Row = {}): Row {
  return {
    id: 'abcdef12-0000-4000-8000-000000000001',
    status: 'paid',
    total_amount: 22500,
    currency: 'XOF',
    created_at: '2026-12-01T23:30:00+00:00',
    shipping_city: 'Abidjan',
    order_items: [{ product_name: 'Hoodie', quantity: 2, unit_price: 7500, line_total: 15000 }],
    ...extra,
  };
}

async function open(orders: Row[] | Error) {
  // The answer must be set before rendering, because the page asks for its orders as soon as it
  // mounts.
  if (orders instanceof Error) mockOrders.getMyOrders.mockRejectedValue(orders);
  else mockOrders.getMyOrders.mockResolvedValue(orders);
  renderPage(<OvrelOrdersScreen />);
  // An empty async act lets the settled promise run its handlers and the resulting state update
  // reach the tree.
  await act(async () => {});
}

// mockReset clears the call count as well as the answer; the count of two in the pull test depends
// on that.
beforeEach(() => mockOrders.getMyOrders.mockReset());

// The last four rows share the fallback label. 'toString' is there because a plain property lookup
// would find the method inherited from Object.prototype instead of missing.
it.each([
  ['paid', 'PAYÉE', '#00AEEF'],
  ['processing', 'EN PRÉPARATION', '#00AEEF'],
  ['shipped', 'EXPÉDIÉE', '#00AEEF'],
  ['delivered', 'LIVRÉE', '#61D982'],
  ['cancelled', 'ANNULÉE', '#FF6B6B'],
  ['pending', 'EN ATTENTE', '#00AEEF'],
  ['refunded', 'EN ATTENTE', '#00AEEF'],
  [null, 'EN ATTENTE', '#00AEEF'],
  ['toString', 'EN ATTENTE', '#00AEEF'],
])('status %s reads %s', async (status, label, color) => {
  await open([order({ status })]);
  const text = within(screen.getByTestId('order-status')).getByText(label);
  expect(StyleSheet.flatten(text.props.style).color).toBe(color);
});

it('shows the card: number, date as stored, first four lines and total', async () => {
  const items = [1, 2, 3, 4, 5, 6].map((n) => ({ product_name: `Article ${n}`, quantity: n }));
  // Six lines go in and four must come out. The first has neither name nor quantity and a null
  // total, so it exercises the three line fallbacks.
  await open([order({ order_items: [{ line_total: null }, ...items.slice(1)] })]);
  expect(screen.getByText('Commande #ABCDEF12')).toBeTruthy();
  // 23:30 UTC stays on the 1st whatever the device's zone.
  expect(screen.getByText('01/12/2026 • Abidjan')).toBeTruthy();
  const lines = screen.getAllByTestId('order-line');
  expect(lines).toHaveLength(4);
  expect(within(lines[0]).getByText('Produit × 1')).toBeTruthy();
  expect(within(lines[0]).getByText('0 FCFA')).toBeTruthy();
  expect(screen.queryByText(/Article 5/)).toBeNull();
  expect(screen.getByTestId('order-total')).toHaveTextContent('22500 XOF');
});

it('tells two sizes of one product apart, and writes no size for a line without one', async () => {
  const shirt = { product_name: 'T-shirt', quantity: 1, line_total: 10000 };
  await open([
    order({
      order_items: [
        { ...shirt, variant: 'M' },
        { ...shirt, variant: 'XL' },
        { product_name: 'Gants', quantity: 1, line_total: 5000, variant: null },
      ],
    }),
  ]);
  const lines = screen.getAllByTestId('order-line').map((line) => within(line));
  expect(lines[0].getByText('Taille M')).toBeTruthy();
  expect(lines[1].getByText('Taille XL')).toBeTruthy();
  expect(lines[2].queryByText(/Taille/)).toBeNull();
});

it('writes amounts as received and fills what is missing', async () => {
  await open([order({ created_at: null, currency: null, total_amount: null })]);
  expect(screen.getByText('15000 FCFA')).toBeTruthy();
  expect(screen.getByText('Hoodie × 2')).toBeTruthy();
  expect(screen.getByText(' • Abidjan')).toBeTruthy();
  expect(screen.getByTestId('order-total')).toHaveTextContent('0 XOF');
});

it('shows the empty state, and the failure without a list', async () => {
  await open([]);
  expect(screen.getByText('Aucune commande')).toBeTruthy();
  expect(screen.getByText('Tes achats OVREL apparaîtront ici.')).toBeTruthy();
  // The first page has to go before the second render, or its empty state would still be mounted.
  screen.unmount();
  await open(new Error('boom'));
  expect(screen.getByText('Impossible de charger les commandes.')).toBeTruthy();
});

it('reads the orders again on a pull', async () => {
  await open([order()]);
  mockOrders.getMyOrders.mockResolvedValue([order({ status: 'shipped' })]);
  // The refresh control is found through its refreshing prop, which the page keeps at false.
  const list = screen.UNSAFE_getByProps({ refreshing: false });
  await act(async () => {
    fireEvent(list, 'refresh');
  });
  expect(screen.getByText('EXPÉDIÉE')).toBeTruthy();
  // One call comes from mounting, the other from the pull.
  expect(mockOrders.getMyOrders).toHaveBeenCalledTimes(2);
});
