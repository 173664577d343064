// The orders tab against the local backend: what staff read to ship, and what they may change.
import { fireEvent, screen, within } from '@testing-library/react-native';

import { AdminRepository } from '../../services/AdminRepository';
import { OrderRepository } from '../../services/OrderRepository';
import { DEMO, signInAs, useLocalBackend } from '../../testing/backend';
import { setCredits } from '../../testing/ledger';
import { restoreNodeNetwork } from '../../testing/nodeNetwork';
import { renderPage } from '../../testing/renderPage';
import { OrdersTab } from './OrdersTab';

// Runs once as the module loads, before the backend set-up below and before each test signs anyone
// in.
restoreNodeNetwork();

// eslint-disable-next-line react-hooks/rules-of-hooks
useLocalBackend();

const TEE = '00000000-0000-4000-8000-00000000b003';

/**
 * Places an order as the member, then shows the tab to staff. Credits are set before the order so
 * that the 'credits' method has a balance to draw on.
 */
async function awaOrders(method: string): Promise<void> {
  await setCredits(DEMO.awa.id, 50000);
  await signInAs(DEMO.awa.email, DEMO.awa.password);
  // Both lines carry the same product, so size and quantity alone tell them apart on the card.
  await new OrderRepository().createOrder(
    'Rue 12',
    'Abidjan',
    'Awa Diallo',
    [
      { product_id: TEE, quantity: 1, variant: 'M' },
      { product_id: TEE, quantity: 2, variant: 'XXL' },
    ],
    method,
    '0700000000',
  );
  // The session changes hands before the render, because the tab starts its read once mounted and
  // that read has to run as staff.
  await signInAs(DEMO.staff.email, DEMO.staff.password);
  renderPage(<OrdersTab repository={new AdminRepository()} />);
}

/**
 * Picks the card whose title starts with the member's name, as the list may hold other orders.
 * With no match the result is undefined despite the assertion, and the failure shows up in the
 * caller's `within`.
 */
async function ours() {
  return (await screen.findAllByTestId('admin-order')).find(
    (card) => within(card).queryByText(/^Awa Diallo/) !== null,
  )!;
}

it('shows each line of an order with its size', async () => {
  await awaOrders('À confirmer');
  const card = await ours();
  expect(within(card).getByText('T-shirt officiel OVREL × 1 • Taille M')).toBeTruthy();
  expect(within(card).getByText('T-shirt officiel OVREL × 2 • Taille XXL')).toBeTruthy();
});

it('says why an order paid with credits cannot be marked unpaid', async () => {
  await awaOrders('credits');
  fireEvent.press(within(await ours()).getByLabelText('Actions'));
  fireEvent.press(await screen.findByText('Paiement : échoué'));
  expect(
    await screen.findByText(
      'Modification impossible : Cette commande a été payée avec des crédits OVREL : annule-la pour rembourser le membre.',
    ),
  ).toBeTruthy();
  // The card is looked up again after the refusal; 'paid' appears raw because payment statuses
  // have no French label.
  expect(within(await ours()).getByText(/Paiement : paid/)).toBeTruthy();
});
