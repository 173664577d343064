/*
 * Checks how the orders tab renders rows and reacts to a status change, with repository methods
 * replaced by spies on the AdminRepository prototype. `open` sets the read's answer, renders the
 * tab and returns the read spy, so a test can tell a reload from a kept list by counting calls.
 * `chooseOn` then works a card's menu the way a user would. The prototype is shared between tests,
 * which is why the spies are restored after each one.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { AdminRepository } from '../../services/AdminRepository';
import { OvrelException } from '../../services/errors';
import type { Row } from '../../services/SupabaseService';
import { queryError, recordedAnswers } from '../../testing/clientErrors';
import { renderPage } from '../../testing/renderPage';
import { OrdersTab } from './OrdersTab';

afterEach(() => jest.restoreAllMocks());

const p = AdminRepository.prototype;

/**
 * An Error makes the read reject and an array makes it resolve. The spy must be in place before
 * the render, since mounting triggers the read.
 */
async function open(orders: Row[] | Error) {
  const read = jest.spyOn(p, 'recentOrders');
  if (orders instanceof Error) read.mockRejectedValue(orders);
  else read.mockResolvedValue(orders);
  renderPage(<OrdersTab repository={new AdminRepository()} />);
  // This waits for the call, not for its rows to be drawn, so callers still await a card or a text
  // afterwards.
  await waitFor(() => expect(read).toHaveBeenCalled());
  return read;
}

/**
 * The card must already be on screen, as `getAllByTestId` does not wait; the menu entry is awaited
 * because the menu opens after the press.
 */
async function chooseOn(card: number, entry: string) {
  fireEvent.press(within(screen.getAllByTestId('admin-order')[card]).getByLabelText('Actions'));
  fireEvent.press(await screen.findByText(entry));
}

describe('OrdersTab', () => {
  it('describes each order with its fallbacks', async () => {
    await open([
      {
        id: 1,
        shipping_name: 'Awa',
        total_amount: 12500.6,
        shipping_city: 'Dakar',
        status: 'shipped',
        payment_status: 'paid',
      },
      { id: 2, status: 'paid' },
    ]);
    const [first, second] = await screen.findAllByTestId('admin-order');
    // 12500.6 is rounded to whole francs, giving 12501.
    expect(within(first).getByText('Awa • 12501 FCFA')).toBeTruthy();
    expect(within(first).getByText('Dakar\nStatut : Expédiée • Paiement : paid')).toBeTruthy();
    expect(within(second).getByText('Client OVREL • 0 FCFA')).toBeTruthy();
    // With no city the text starts at the line break. 'paid' is not a known order status, so it is
    // shown as it came, while the absent payment status falls back to 'pending'.
    expect(within(second).getByText('\nStatut : paid • Paiement : pending')).toBeTruthy();
  });

  it.each([
    ['Paiement : payé', 'updateOrderPaymentStatus', 'paid'],
    ['Commande : livrée', 'updateOrderStatus', 'delivered'],
  ] as const)('"%s" writes only its own status, then reloads', async (entry, method, value) => {
    const read = await open([{ id: 'o1', status: 'pending' }]);
    // The opposite method is stubbed too, so a write sent to the wrong column would be caught
    // instead of reaching a client.
    const other = method === 'updateOrderStatus' ? 'updateOrderPaymentStatus' : 'updateOrderStatus';
    const write = jest.spyOn(p, method).mockResolvedValue();
    const untouched = jest.spyOn(p, other).mockResolvedValue();
    await screen.findByTestId('admin-order');
    await chooseOn(0, entry);
    // The first read comes from mounting and the second from the reload that follows a successful
    // write.
    await waitFor(() => expect(read).toHaveBeenCalledTimes(2));
    expect(write).toHaveBeenCalledWith('o1', value);
    expect(untouched).not.toHaveBeenCalled();
  });

  it('keeps the list when a write fails and says why', async () => {
    const read = await open([{ id: 'o1', status: 'cancelled' }]);
    jest
      .spyOn(p, 'updateOrderStatus')
      .mockRejectedValue(await queryError(recordedAnswers.orderCancelled));
    await screen.findByTestId('admin-order');
    await chooseOn(0, 'Commande : en attente');
    expect(
      await screen.findByText(
        'Modification impossible : Cette commande est annulée : son statut ne change plus.',
      ),
    ).toBeTruthy();
    // One read in total shows that a refused write does not reload; the card keeps 'Annulée'.
    expect(read).toHaveBeenCalledTimes(1);
    expect(screen.getByText('\nStatut : Annulée • Paiement : pending')).toBeTruthy();
  });

  it.each([
    [[], 'Aucune commande'],
    [
      new OvrelException('Accès administrateur refusé.'),
      'Erreur : Exception: Accès administrateur refusé.',
    ],
  ])('shows its empty or failed read', async (orders, text) => {
    await open(orders);
    expect(await screen.findByText(text)).toBeTruthy();
  });
});
