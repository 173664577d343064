// The ticket offers page against the real local backend. It runs with the screen tests (the
// backend project cannot render native views); Node's own fetch and WebSocket are put back here.
import { createClient } from '@supabase/supabase-js';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { DEMO, backend, serviceClient, signInAs, useLocalBackend } from '../../testing/backend';
import { setCredits } from '../../testing/ledger';
import { restoreNodeNetwork } from '../../testing/nodeNetwork';
import { renderPage } from '../../testing/renderPage';
import { OvrelTicketsAdminScreen } from './OvrelTicketsAdminScreen';

// This runs before any test creates a client, since the Supabase clients here need real network
// access to reach the backend.
restoreNodeNetwork();

// The preview is replaced by nothing, so these tests depend on the database alone and not on
// loading a media link.
jest.mock('../../widgets/OvrelUrlMediaPreview', () => ({ OvrelUrlMediaPreview: () => null }));

// eslint-disable-next-line react-hooks/rules-of-hooks
useLocalBackend();

const KORHOGO = '70000000-0000-4000-8000-000000000004';

/**
 * Prepares the one offer each test works on and returns its id. The update finds the row by the
 * name VIP and then renames it, so a further call matches only once that name is back. With
 * single(), no match or several is an error, thrown here before the test goes on.
 */
async function vipOffer(stock: number): Promise<string> {
  const admin = serviceClient();
  const { data, error } = await admin
    .from('event_ticket_offers')
    .update({ name: 'Loge Korhogo', stock_remaining: stock, price_xof: 100 })
    .eq('event_id', KORHOGO)
    .eq('name', 'VIP')
    .select('id')
    .single();
  if (error) throw error;
  // 1000 credits against a price of 100 leave room for the purchase.
  await setCredits(DEMO.awa.id, 1000);
  return String(data.id);
}

/**
 * Reads the column straight from the database, past the screen. A failed read gives undefined,
 * which fails the numeric expectations.
 */
async function stockOf(id: string): Promise<unknown> {
  const { data } = await serviceClient()
    .from('event_ticket_offers')
    .select('stock_remaining')
    .eq('id', id)
    .single();
  return data?.stock_remaining;
}

/** Awa, on her own phone, buys one ticket of the offer. */
async function memberBuys(offerId: string) {
  // A separate client keeps her session in its own memory, so signing her in does not replace the
  // staff session the screen is using.
  const phone = createClient(backend().url, backend().anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
  });
  await phone.auth.signInWithPassword({ email: DEMO.awa.email, password: DEMO.awa.password });
  const { error } = await phone.rpc('ovrel_buy_event_ticket', { p_offer_id: offerId });
  expect(error).toBeNull();
}

async function openOffer(name: string) {
  await signInAs(DEMO.staff.email, DEMO.staff.password);
  renderPage(<OvrelTicketsAdminScreen />);
  // Other offers may be listed too, so the card is picked by its name before its own menu is
  // pressed.
  const card = (await screen.findAllByTestId('ticket-offer')).find(
    (c) => within(c).queryByText(name) !== null,
  )!;
  fireEvent.press(within(card).getByLabelText('Actions'));
  fireEvent.press(await screen.findByText('Modifier'));
  await screen.findByText('Modifier l’offre');
}

it('keeps a ticket sold while staff edit the offer sold', async () => {
  const id = await vipOffer(2);
  await openOffer('Loge Korhogo');
  // The form has now read 2. The purchase below takes the database to 1, and saving the
  // description must not write that 2 back.
  expect(screen.getByLabelText('Stock').props.value).toBe('2');
  await memberBuys(id);
  fireEvent.changeText(screen.getByLabelText('Description'), 'Bord de cage, salon VIP.');
  fireEvent.press(screen.getByLabelText('ENREGISTRER'));
  await waitFor(() => expect(screen.queryByText('Modifier l’offre')).not.toBeOnTheScreen());
  expect(await stockOf(id)).toBe(1);
});

it('writes the stock staff typed', async () => {
  const id = await vipOffer(2);
  await openOffer('Loge Korhogo');
  // The typed space groups the thousands and must not cut the number short: 1000 is stored, not 1.
  fireEvent.changeText(screen.getByLabelText('Stock'), '1 000');
  fireEvent.press(screen.getByLabelText('ENREGISTRER'));
  await waitFor(() => expect(screen.queryByText('Modifier l’offre')).not.toBeOnTheScreen());
  expect(await stockOf(id)).toBe(1000);
});
