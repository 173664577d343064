// The wallet on the real backend and the real navigator: a balance changed elsewhere shows
// when the member comes back to it.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { DEMO, serviceClient, signInAs, useLocalBackend } from '../../testing/backend';
import { restoreNodeNetwork } from '../../testing/nodeNetwork';
import { renderPage } from '../../testing/renderPage';
import { OvrelNavigator } from '../../ui/navigation';
import { OvrelCreditPurchaseScreen } from './OvrelCreditPurchaseScreen';
import { OvrelWalletScreen } from './OvrelWalletScreen';

restoreNodeNetwork();
// eslint-disable-next-line react-hooks/rules-of-hooks
useLocalBackend();

async function setCredits(credits: number) {
  const { error } = await serviceClient()
    .from('wallet_accounts')
    .update({ purchased_credits: credits })
    .eq('user_id', DEMO.awa.id);
  if (error) throw error;
}

// The credits card shows the balance alone, as a number.
const seeCredits = (value: number) => screen.findByText(String(value));

/** What the system tells the app when it leaves the screen and comes back. */
function leaveAndComeBack() {
  const listeners = jest
    .mocked(AppState.addEventListener)
    .mock.calls.filter(([type]) => type === 'change')
    .map(([, listener]) => listener);
  act(() => {
    for (const state of ['background', 'active'] as const) listeners.forEach((l) => l(state));
  });
}

async function openWallet() {
  await setCredits(1500);
  await signInAs(DEMO.awa.email, DEMO.awa.password);
  renderPage(<OvrelNavigator root={<OvrelWalletScreen />} />);
  await seeCredits(1500);
}

it('reads the balance again when the app comes back to the foreground', async () => {
  await openWallet();
  // Paid on the payment page, outside the app.
  await setCredits(11500);
  leaveAndComeBack();
  expect(await seeCredits(11500)).toBeTruthy();
});

it('reads the balance again when the page above it closes', async () => {
  await openWallet();
  fireEvent.press(screen.getByText('ACHETER DES CRÉDITS'));
  await screen.findByText('Acheter des crédits');
  await setCredits(21500);
  fireEvent.press(screen.getAllByLabelText('Retour').at(-1)!);
  expect(await seeCredits(21500)).toBeTruthy();
});

it('reads the purchase page again when the app comes back to the foreground', async () => {
  const service = serviceClient();
  await service.from('ovrel_payment_settings').update({ mode: 'manual' }).eq('id', true);
  const { data, error } = await service
    .from('ovrel_manual_payments')
    .insert({
      user_id: DEMO.awa.id,
      pack_id: '00000000-0000-4000-8000-00000000c002',
      amount_xof: 2000,
      credits: 20000,
      method_name: 'Orange Money',
      sender_phone: '0700000009',
      reference: 'OM-RETOUR-1',
    })
    .select('id')
    .single();
  if (error) throw error;
  await signInAs(DEMO.awa.email, DEMO.awa.password);
  renderPage(<OvrelNavigator root={<OvrelCreditPurchaseScreen />} />);
  expect(await screen.findByText('En attente')).toBeTruthy();
  // Reviewed by staff while the member was in the payment app.
  await service.from('ovrel_manual_payments').update({ status: 'approved' }).eq('id', data.id);
  leaveAndComeBack();
  expect(await screen.findByText('Validé')).toBeTruthy();
});
