/*
 * Checks the wallet page against a local backend: which conversions are offered, what a conversion
 * does to the balances, and what guests and members see. Rates, XP and payment settings are
 * written with the service client before the page is rendered, because the page reads them as it
 * loads. Navigation is faked, so the sign-in page is never drawn; the guest test signs in from
 * inside the fake push instead.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { type ReactElement } from 'react';

import {
  createMember,
  DEMO,
  serviceClient,
  signInAs,
  useLocalBackend,
} from '../../testing/backend';
import { restoreNodeNetwork } from '../../testing/nodeNetwork';
import { renderPage } from '../../testing/renderPage';
import { push } from '../../ui/navigation';
import * as overlays from '../../ui/overlays';
import { OvrelAuthScreen } from '../auth/OvrelAuthScreen';
import { OvrelWalletScreen } from './OvrelWalletScreen';

restoreNodeNetwork();

jest.mock('../../ui/navigation', () => ({ push: jest.fn(async () => undefined), pop: jest.fn() }));

// eslint-disable-next-line react-hooks/rules-of-hooks
useLocalBackend();

const awa = DEMO.awa;
const snacks = jest.spyOn(overlays, 'showSnack');
/**
 * The same mock the screen imports, retyped so that tests can change what opening a page does.
 */
const pushed = push as jest.Mock;

// The reset also removes the sign-in behaviour that the guest test installs. A resolved promise is
// put back because the screen chains .catch onto the result of push.
beforeEach(() => {
  snacks.mockClear();
  pushed.mockReset();
  pushed.mockResolvedValue(undefined);
});

/**
 * Changes the price of one credit in XP for the whole backend, not for a single member.
 */
async function setRate(xpPerCredit: number) {
  const { error } = await serviceClient()
    .from('ovrel_wallet_settings')
    .update({ xp_per_credit: xpPerCredit })
    .eq('id', true);
  if (error) throw error;
}

/**
 * Adds an entry to the XP history rather than setting a balance; a negative amount stands for XP
 * spent.
 */
async function addXp(userId: string, amount: number, sourceId: string) {
  const { error } = await serviceClient()
    .from('xp_transactions')
    .insert({ user_id: userId, amount, reason: 'Test', source_type: 'test', source_id: sourceId });
  if (error) throw error;
}

/**
 * Reads the state the screen exposes for accessibility, which it sets from the same flag that
 * disables the button.
 */
function enabled(amount: number): boolean {
  return screen.getByTestId(`convert-${amount}`).props.accessibilityState?.disabled !== true;
}

/**
 * The heading is drawn for a signed-in member once loading is over, so waiting for it covers both.
 * Sign in before calling this.
 */
async function openWallet(): Promise<void> {
  renderPage(<OvrelWalletScreen />);
  await screen.findByText('CONVERTIR MES XP EN CRÉDIT');
}

async function snack(text: string) {
  await waitFor(() => expect(snacks).toHaveBeenCalledWith(text));
}

describe('the wallet’s quick conversions', () => {
  it.each([
    // rate, XP balance, then whether the rate, 5× and 10× buttons may be tapped
    [100, 499, [true, false, false]],
    [100, 99, [false, false, false]],
    [100, 0, [false, false, false]],
    [250, 1300, [true, true, false]],
    [250, 2500, [true, true, true]],
  ])('at %i XP a credit with %i XP', async (rate, xp, allowed) => {
    await setRate(rate);
    // The address is built from rate and balance, so every row of the table gets a member of its
    // own.
    const id = await createMember(`xp${rate}-${xp}@ovrel.local`, 'Secret2026!');
    // With 0 no entry is written, so that row covers a member without any XP history.
    if (xp > 0) await addXp(id, xp, 'start');
    await signInAs(`xp${rate}-${xp}@ovrel.local`, 'Secret2026!');
    await openWallet();
    expect(
      screen.getByText(
        `Taux actuel : ${rate} XP = 1 crédit. Le taux est défini par l’administration.`,
      ),
    ).toBeTruthy();
    expect(screen.getByText(`${rate} XP → 1 crédit(s)`)).toBeTruthy();
    expect(screen.getByText(`${5 * rate} XP → 5 crédit(s)`)).toBeTruthy();
    expect(screen.getByText(`${10 * rate} XP → 10 crédit(s)`)).toBeTruthy();
    // For 1300 XP at 250 the amounts are 250, 1250 and 2500, which gives true, true, false.
    expect([1, 5, 10].map((times) => enabled(times * rate))).toEqual(allowed);
  });

  it('converts XP into credits and shows the new balances', async () => {
    await signInAs(awa.email, awa.password);
    await openWallet();
    expect(screen.getByText('1320')).toBeTruthy();
    expect(screen.getByText('1500')).toBeTruthy();
    fireEvent.press(screen.getByText('500 XP → 5 crédit(s)'));
    // The screen reloads before it shows this message. Expected balances are 1320 - 500 = 820 XP
    // and 1500 + 5 = 1505 credits.
    await snack('500 XP convertis en 5 crédit(s).');
    expect(await screen.findByText('820')).toBeTruthy();
    expect(screen.getByText('1505')).toBeTruthy();
  });

  it('reports the server’s refusal and leaves the buttons usable', async () => {
    await signInAs(awa.email, awa.password);
    await openWallet();
    // Spent elsewhere after the page loaded: the server checks the real balance.
    await addXp(awa.id, -1000, 'spent-elsewhere');
    // The page still holds 1320 XP, so the button is enabled although 320 are left on the server.
    fireEvent.press(screen.getByText('500 XP → 5 crédit(s)'));
    await snack('Conversion impossible : XP insuffisants pour cette conversion.');
    // The message appears just before the converting flag is cleared, hence the wait. A refused
    // conversion doesn't reload, so the old balance still enables the button.
    await waitFor(() => expect(enabled(500)).toBe(true));
    const { data } = await serviceClient()
      .from('wallet_accounts')
      .select('purchased_credits')
      .eq('user_id', awa.id)
      .single();
    // Read from the database, since the page keeps showing its earlier figures after a refusal.
    expect(data?.purchased_credits).toBe(1500);
  });
});

describe('the wallet page', () => {
  it('invites a guest to sign in, then shows the balances of the member who did', async () => {
    // Signs in while the page believes the sign-in screen is open, so the reload that follows push
    // finds a member.
    pushed.mockImplementation(async (element: ReactElement) => {
      expect(element.type).toBe(OvrelAuthScreen);
      await signInAs(awa.email, awa.password);
      return true;
    });
    renderPage(<OvrelWalletScreen />);
    await screen.findByText('Connecte-toi pour consulter tes XP et tes crédits.');
    fireEvent.press(screen.getByText('SE CONNECTER'));
    // These figures prove that the wallet was loaded again after sign-in, without rendering the
    // page anew.
    expect(await screen.findByText('1320')).toBeTruthy();
    expect(screen.getByText('ACHETER DES CRÉDITS')).toBeTruthy();
  });

  it('leaves out the purchase block while online payments are off', async () => {
    // Switched off before rendering, because the page reads the setting together with the
    // balances.
    await serviceClient()
      .from('ovrel_payment_settings')
      .update({ online_enabled: false })
      .eq('id', true);
    await signInAs(awa.email, awa.password);
    await openWallet();
    // Anchored at the start so that the first sentence is enough to recognise the text shown in
    // place of the packs.
    expect(
      screen.getByText(/^Convertis tes XP en crédits OVREL avec le bloc ci-dessus\. /),
    ).toBeTruthy();
    // Absence means something here because openWallet has already waited for the loaded page;
    // queryBy returns null where getBy would throw.
    expect(screen.queryByText('ACHETER DES CRÉDITS')).toBeNull();
    expect(screen.queryByText(/Pack Fan/)).toBeNull();
  });
});
