// The payments tab against the real local backend. It runs with the screen tests (the backend
// project cannot render native views); Node's own fetch and WebSocket are put back here.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { SupabaseService } from '../../services/SupabaseService';
import { DEMO, serviceClient, signInAs, useLocalBackend } from '../../testing/backend';
import { restoreNodeNetwork } from '../../testing/nodeNetwork';
import { renderPage } from '../../testing/renderPage';
import { OvrelPaymentsAdminScreen } from './OvrelPaymentsAdminScreen';

restoreNodeNetwork();

// eslint-disable-next-line react-hooks/rules-of-hooks
useLocalBackend();

/**
 * The credit pack the tests switch off, delete and buy. The local data must hold it under this id,
 * named Starter and priced at 1000 FCFA, since the switch is found by that label.
 */
const STARTER = '00000000-0000-4000-8000-00000000c001';

// The Android switch carries its state as "on".
function switchOn(label: string): unknown {
  const props = screen.getByLabelText(label).props;
  // The ?? matters: with || a value of false would be skipped and an off switch misread.
  return props.value ?? props.on;
}

/**
 * Sign in before calling this, because the screen reads its data with the session in place when it
 * renders.
 */
async function openTab() {
  renderPage(<OvrelPaymentsAdminScreen />);
  await screen.findByTestId('payments-admin');
}

/**
 * Reads the tables through the service client, so the answer doesn't depend on the screen or on
 * the rights of whoever is signed in. A missing row gives null data, which turns into undefined
 * here.
 */
async function stored() {
  const admin = serviceClient();
  const settings = await admin
    .from('ovrel_payment_settings')
    .select('mode')
    .eq('id', true)
    .single();
  const pack = await admin
    .from('ovrel_credit_packs')
    .select('is_active')
    .eq('id', STARTER)
    .single();
  return { mode: settings.data?.mode, starterActive: pack.data?.is_active };
}

it('lets staff change the mode and switch a pack off, in place', async () => {
  await signInAs(DEMO.staff.email, DEMO.staff.password);
  await openTab();
  fireEvent.press(screen.getByText('Manuel'));
  // Waits until the screen shows the manual mode before making the second change.
  await screen.findByText(/^Manuel : le membre paie en Mobile Money/);
  fireEvent(screen.getByLabelText('Actif : Starter • 1000 FCFA'), 'valueChange', false);
  await waitFor(() => expect(switchOn('Actif : Starter • 1000 FCFA')).toBe(false));
  expect(await stored()).toEqual({ mode: 'manual', starterActive: false });
});

const kNothingSaved =
  'Modification impossible : Exception: Aucune modification enregistrée : élément introuvable ou accès refusé.';

// The press comes from a member's session. The screen must report the failure and still describe
// the stored mode, not the one just pressed.
it('says a write the backend did not make failed, and keeps showing what is stored', async () => {
  await signInAs(DEMO.awa.email, DEMO.awa.password);
  await openTab();
  fireEvent.press(screen.getByText('Test'));
  expect(await screen.findByText(kNothingSaved)).toBeTruthy();
  expect(screen.getByText(/^CinetPay : paiement via l’agrégateur/)).toBeTruthy();
  expect((await stored()).mode).toBe('cinetpay');
});

// Each case holds the title's ending, a change made behind the screen's back, and the action that
// should then fail. The Supabase queries are lazy: nothing is sent until the test awaits them.
it.each<[string, () => PromiseLike<unknown>, () => void]>([
  [
    'the settings row went missing',
    () => serviceClient().from('ovrel_payment_settings').delete().eq('id', true),
    () => fireEvent(screen.getByLabelText('Paiements en ligne'), 'valueChange', false),
  ],
  [
    'an administrator suspended meanwhile',
    () => serviceClient().from('profiles').update({ is_suspended: true }).eq('id', DEMO.staff.id),
    () => fireEvent.press(screen.getByText('Manuel')),
  ],
  [
    'a pack deleted meanwhile',
    () => serviceClient().from('ovrel_credit_packs').delete().eq('id', STARTER),
    () => fireEvent(screen.getByLabelText('Actif : Starter • 1000 FCFA'), 'valueChange', false),
  ],
])('fails a change after %s', async (_label, meanwhile, change) => {
  await signInAs(DEMO.staff.email, DEMO.staff.password);
  await openTab();
  // Must come after the tab has opened, so that the screen still offers controls for a state that
  // no longer holds.
  await meanwhile();
  change();
  expect(await screen.findByText(kNothingSaved)).toBeTruthy();
});

// The service client can delete this row, as the missing-row case above does, but a staff session
// must be refused and the row left in place.
it('keeps the payment settings row from being deleted through the API', async () => {
  await signInAs(DEMO.staff.email, DEMO.staff.password);
  const { error } = await SupabaseService.client!.from('ovrel_payment_settings')
    .delete()
    .eq('id', true);
  expect(error?.message).toContain('permission denied');
  expect((await stored()).mode).toBe('cinetpay');
});

it('adds the credits of an approved declaration', async () => {
  const admin = serviceClient();
  await admin.from('ovrel_payment_settings').update({ mode: 'manual' }).eq('id', true);
  await signInAs(DEMO.awa.email, DEMO.awa.password);
  const declared = await SupabaseService.client!.rpc('ovrel_submit_manual_payment', {
    p_pack_id: STARTER,
    p_method: 'Wave',
    p_sender_phone: '0700000000',
    p_reference: 'REF-1',
  });
  expect(declared.error).toBeNull();
  // The member may have no wallet row yet, hence maybeSingle here and a starting balance of 0 in
  // the subtraction below. After approval the row has to exist.
  const before = await admin
    .from('wallet_accounts')
    .select('purchased_credits')
    .eq('user_id', DEMO.awa.id)
    .maybeSingle();

  // The declaration was made as the member; the review needs the staff session, so the switch
  // happens before the tab is rendered.
  await signInAs(DEMO.staff.email, DEMO.staff.password);
  await openTab();
  expect(screen.getByText('DEMANDES À VALIDER (1)')).toBeTruthy();
  fireEvent.press(screen.getByText('Valider'));
  await screen.findByText('Valider ce paiement ?');
  // With the dialog open, the same label is on the request's button and on the confirm button. The
  // last match is the dialog's.
  fireEvent.press(screen.getAllByText('Valider').at(-1)!);
  expect(await screen.findByText('Crédits ajoutés.')).toBeTruthy();
  await screen.findByText('DEMANDES À VALIDER (0)');
  const after = await admin
    .from('wallet_accounts')
    .select('purchased_credits')
    .eq('user_id', DEMO.awa.id)
    .single();
  // Compares the difference, so an existing balance doesn't matter: 0 before and 10000 after
  // passes, as does 500 and 10500.
  expect(Number(after.data?.purchased_credits) - Number(before.data?.purchased_credits ?? 0)).toBe(
    10000,
  );
});
