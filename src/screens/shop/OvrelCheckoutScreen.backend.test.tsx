/*
 * Runs the checkout page against the local backend, from the typed form to the stored order and
 * the debited wallet. Each test sets Awa's balance or keeps the demo one, signs her in, opens the
 * page, pays with credits, then reads the result back with the service client. The order of these
 * steps matters: the page reads the balance when it opens, so a change made before that is seen by
 * the page, and one made afterwards only by the server. Navigation is stubbed and the snack
 * messages are spied on, since they are how the page reports its outcome.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { Row } from '../../services/SupabaseService';
import { DEMO, serviceClient, signInAs, useLocalBackend } from '../../testing/backend';
import { restoreNodeNetwork } from '../../testing/nodeNetwork';
import { renderPage } from '../../testing/renderPage';
import * as overlays from '../../ui/overlays';
import { OvrelCheckoutScreen } from './OvrelCheckoutScreen';

restoreNodeNetwork();

jest.mock('../../ui/navigation', () => ({ pop: jest.fn(), push: jest.fn() }));

// eslint-disable-next-line react-hooks/rules-of-hooks
useLocalBackend();

const { pop } = jest.requireMock('../../ui/navigation') as { pop: jest.Mock };
const snack = jest.spyOn(overlays, 'showSnack');

const TSHIRT = '00000000-0000-4000-8000-00000000b003';
/**
 * The cart as it was filled: two shirts at 10000 make the 20000 passed as the total. The product
 * id must exist in the backend, which prices the order itself.
 */
const kLines: Row[] = [
  {
    product_id: TSHIRT,
    product_name: 'T-shirt officiel OVREL',
    quantity: 2,
    unit_price: 10000,
    total_price: 20000,
    variant: 'L',
  },
];

/**
 * The city is left out because the page starts with one. Pressing the label of the current payment
 * mode opens the list. The wait for the credits option with its balance matters: until the wallet
 * has loaded, the label shows 0 and the page would refuse the order itself.
 */
async function fillAndPayWithCredits(balance: number) {
  fireEvent.changeText(screen.getByLabelText('Nom complet'), 'Awa Diallo');
  fireEvent.changeText(screen.getByLabelText('Téléphone'), '0700000000');
  fireEvent.changeText(screen.getByLabelText('Adresse / point de livraison'), 'Rue 12, Plateau');
  fireEvent.press(screen.getByText('À confirmer avec OVREL'));
  fireEvent.press(await screen.findByText(`Mes crédits OVREL (solde : ${balance})`));
}

function confirm() {
  fireEvent.press(screen.getByRole('button', { name: 'CONFIRMER LA COMMANDE' }));
}

async function setCredits(credits: number) {
  const { error } = await serviceClient()
    .from('wallet_accounts')
    .update({ purchased_credits: credits })
    .eq('user_id', DEMO.awa.id);
  // The client returns its error in the result instead of throwing, so it is thrown here;
  // otherwise a failed setup would surface later as a puzzling balance.
  if (error) throw error;
}

async function awaOrders() {
  const { data } = await serviceClient()
    .from('orders')
    .select('id, status, payment_method, total_amount, order_items(quantity, variant)')
    .eq('user_id', DEMO.awa.id);
  return data ?? [];
}

async function awaCredits() {
  const { data } = await serviceClient()
    .from('wallet_accounts')
    .select('purchased_credits')
    .eq('user_id', DEMO.awa.id)
    .single();
  // Without a row this gives NaN, which equals none of the expected balances, so the test fails
  // instead of passing by chance.
  return Number(data?.purchased_credits);
}

// The snack spy is only cleared, which empties its calls and keeps it passing through to the real
// function. The navigation stub has no behaviour to keep and can be reset.
beforeEach(() => {
  pop.mockReset();
  snack.mockClear();
});

it('places a credit order paid from the balance', async () => {
  await setCredits(30000);
  await signInAs(DEMO.awa.email, DEMO.awa.password);
  renderPage(<OvrelCheckoutScreen items={kLines} total={20000} />);
  await fillAndPayWithCredits(30000);
  confirm();
  await waitFor(() => expect(pop).toHaveBeenCalled());

  // The page hands the new order's id to pop, so the stored order can be matched with the one the
  // page reported.
  const orderId = String(pop.mock.calls[0][0]);
  expect(snack).toHaveBeenCalledWith('Commande payée avec 20000 crédits OVREL.');
  expect(await awaOrders()).toEqual([
    {
      id: orderId,
      status: 'paid',
      payment_method: 'credits',
      total_amount: 20000,
      order_items: [{ quantity: 2, variant: 'L' }],
    },
  ]);
  // 30000 less the 20000 of the order leaves 10000.
  expect(await awaCredits()).toBe(10000);
});

it('tells the credits the server debited when a price changed after the cart was filled', async () => {
  await setCredits(30000);
  // The price rises to 12000 while the cart lines still say 10000. The server charges 2 × 12000 =
  // 24000, so the message must not repeat the cart's 20000, and 6000 of the 30000 remain.
  const { error } = await serviceClient()
    .from('products')
    .update({ price: 12000 })
    .eq('id', TSHIRT);
  if (error) throw error;
  await signInAs(DEMO.awa.email, DEMO.awa.password);
  renderPage(<OvrelCheckoutScreen items={kLines} total={20000} />);
  await fillAndPayWithCredits(30000);
  confirm();
  await waitFor(() => expect(pop).toHaveBeenCalled());
  expect(snack).toHaveBeenCalledWith('Commande payée avec 24000 crédits OVREL.');
  expect(await awaCredits()).toBe(6000);
});

it('refuses a short balance in the page, and the server refuses one that shrank meanwhile', async () => {
  await signInAs(DEMO.awa.email, DEMO.awa.password);
  // The demo balance of 1500 credits is short: nothing is sent.
  renderPage(<OvrelCheckoutScreen items={kLines} total={20000} />);
  await fillAndPayWithCredits(1500);
  confirm();
  // The page works out the gap itself: 20000 less 1500 is 18500.
  await waitFor(() =>
    expect(snack).toHaveBeenLastCalledWith(
      'Crédits insuffisants : il te manque 18500 crédits. Recharge ou convertis tes XP dans « Solde OVREL ».',
    ),
  );

  // The page read 30000, but only 100 are left when the order reaches the server.
  await setCredits(30000);
  // The page reads the wallet once, when it mounts, so a fresh page is needed to see the new
  // 30000.
  screen.unmount();
  renderPage(<OvrelCheckoutScreen items={kLines} total={20000} />);
  await fillAndPayWithCredits(30000);
  // Lowered only after the page has shown 30000: its own check passes and the refusal has to come
  // from the server.
  await setCredits(100);
  confirm();
  await waitFor(() =>
    expect(snack).toHaveBeenLastCalledWith('Crédits insuffisants pour cette commande.'),
  );
  // These checks cover both attempts: no page was closed, no order was stored, and the 100 credits
  // are untouched by the refused one.
  expect(pop).not.toHaveBeenCalled();
  expect(await awaOrders()).toEqual([]);
  expect(await awaCredits()).toBe(100);
});
