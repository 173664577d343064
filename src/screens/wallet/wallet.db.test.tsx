/*
 * Draws the wallet page against the local backend and checks what a member sees and may tap.
 * Members, XP and rates are written through the service client, a session is opened with signInAs,
 * and the page is then drawn and read by its French texts. Snackbars and navigation are jest
 * mocks, so a message is checked as a call to showSnack and the sign-in page as an element handed
 * to push. Data must be in place before the drawing, except where a test changes it behind the
 * page on purpose.
 */
import { waitFor } from '@testing-library/react-native';
import { type ReactElement } from 'react';

import {
  createMember,
  DEMO,
  serviceClient,
  signInAs,
  useLocalBackend,
} from '../../testing/backend';
import { push } from '../../ui/navigation';
import { showSnack } from '../../ui/overlays';
import { OvrelAuthScreen } from '../auth/OvrelAuthScreen';
import { draw, type DrawnPage } from '../tickets/__tests__/drawnPage';
import { OvrelWalletScreen } from './OvrelWalletScreen';

// This project draws react-native-web views without a DOM: no overlay host, navigator or fonts.
jest.mock('@expo/vector-icons/MaterialIcons', () => () => null);
jest.mock('../../ui/overlays', () => ({
  showSnack: jest.fn(),
  showDialog: jest.fn(),
  showSheet: jest.fn(),
}));
jest.mock('../../ui/navigation', () => ({ push: jest.fn(async () => undefined), pop: jest.fn() }));

// The guest test expects awa's 1320 XP again although an earlier test converts 500 of them, so the
// tests here rely on starting from the same seeded data.
useLocalBackend();

const awa = DEMO.awa;
const wait = { timeout: 10000 };
const snacks = showSnack as jest.Mock;
const pushed = push as jest.Mock;

// mockReset also drops implementations, so push needs its resolved promise back; without the
// reset, the sign-in played by the guest test would leak into later ones.
beforeEach(() => {
  snacks.mockReset();
  pushed.mockReset();
  pushed.mockResolvedValue(undefined);
});

async function setRate(xpPerCredit: number) {
  const { error } = await serviceClient()
    .from('ovrel_wallet_settings')
    .update({ xp_per_credit: xpPerCredit })
    .eq('id', true);
  // The Supabase client hands a failure back in the result instead of throwing, so it is rethrown
  // here to stop the test at its cause.
  if (error) throw error;
}

async function addXp(userId: string, amount: number, sourceId: string) {
  const { error } = await serviceClient()
    .from('xp_transactions')
    .insert({ user_id: userId, amount, reason: 'Test', source_type: 'test', source_id: sourceId });
  if (error) throw error;
}

/**
 * The amount is the XP price, not the credits: at 250 XP a credit the 5× button is convert-1250. A
 * button without a disabled prop counts as enabled.
 */
function enabled(page: DrawnPage, amount: number): boolean {
  return page.byTestId(`convert-${amount}`).props.disabled !== true;
}

async function openWallet(): Promise<DrawnPage> {
  const page = draw(<OvrelWalletScreen />);
  await page.until('CONVERTIR MES XP EN CRÉDIT');
  return page;
}

async function snack(text: string) {
  await waitFor(() => expect(snacks).toHaveBeenCalledWith(text), wait);
}

describe('the wallet’s quick conversions', () => {
  // The balances sit around the limits: 499 XP is one short of the 500 needed for 5 credits, while
  // 2500 XP exactly pays for 10 credits at 250 and must be allowed.
  it.each([
    // rate, XP balance, then whether the rate, 5× and 10× buttons may be tapped
    [100, 499, [true, false, false]],
    [100, 99, [false, false, false]],
    [100, 0, [false, false, false]],
    [250, 1300, [true, true, false]],
    [250, 2500, [true, true, true]],
  ])('at %i XP a credit with %i XP', async (rate, xp, allowed) => {
    await setRate(rate);
    const id = await createMember(`xp${rate}-${xp}@ovrel.local`, 'Secret2026!');
    // With 0 XP no transaction is written, so that case covers a member to whom the test gave no
    // XP entry.
    if (xp > 0) await addXp(id, xp, 'start');
    await signInAs(`xp${rate}-${xp}@ovrel.local`, 'Secret2026!');
    const page = await openWallet();
    expect(
      page.has(`Taux actuel : ${rate} XP = 1 crédit. Le taux est défini par l’administration.`),
    ).toBe(true);
    expect(page.has(`${rate} XP → 1 crédit(s)`)).toBe(true);
    expect(page.has(`${5 * rate} XP → 5 crédit(s)`)).toBe(true);
    expect(page.has(`${10 * rate} XP → 10 crédit(s)`)).toBe(true);
    expect([1, 5, 10].map((times) => enabled(page, times * rate))).toEqual(allowed);
  });

  it('converts XP into credits and shows the new balances', async () => {
    await signInAs(awa.email, awa.password);
    const page = await openWallet();
    expect(page.has('1320')).toBe(true);
    expect(page.has('1500')).toBe(true);
    // At 100 XP a credit, 1320 − 500 leaves 820 XP and 1500 + 5 makes 1505 credits.
    await page.tap('500 XP → 5 crédit(s)');
    await snack('500 XP convertis en 5 crédit(s).');
    await page.until('820');
    expect(page.has('1505')).toBe(true);
  });

  it('reports the server’s refusal and leaves the buttons usable', async () => {
    await signInAs(awa.email, awa.password);
    const page = await openWallet();
    // Spent elsewhere after the page loaded: the server checks the real balance.
    await addXp(awa.id, -1000, 'spent-elsewhere');
    await page.tap('500 XP → 5 crédit(s)');
    await snack('Conversion impossible : XP insuffisants pour cette conversion.');
    await waitFor(() => expect(enabled(page, 500)).toBe(true));
    const { data } = await serviceClient()
      .from('wallet_accounts')
      .select('purchased_credits')
      .eq('user_id', awa.id)
      .single();
    expect(data?.purchased_credits).toBe(1500);
  });
});

describe('the wallet page', () => {
  it('invites a guest to sign in, then shows the balances of the member who did', async () => {
    // Stands in for the navigator: the member signs in while the auth page would be open, and the
    // promise resolves afterwards. The wallet then has to show 1320 without being drawn a second
    // time.
    pushed.mockImplementation(async (element: ReactElement) => {
      expect(element.type).toBe(OvrelAuthScreen);
      await signInAs(awa.email, awa.password);
      return true;
    });
    const page = draw(<OvrelWalletScreen />);
    await page.until('Connecte-toi pour consulter tes XP et tes crédits.');
    await page.tap('SE CONNECTER');
    await page.until('1320');
    expect(page.has('ACHETER DES CRÉDITS')).toBe(true);
  });

  it('leaves out the purchase block while online payments are off', async () => {
    await serviceClient()
      .from('ovrel_payment_settings')
      .update({ online_enabled: false })
      .eq('id', true);
    await signInAs(awa.email, awa.password);
    const page = await openWallet();
    expect(page.has('Convertis tes XP en crédits OVREL avec le bloc ci-dessus.')).toBe(true);
    expect(page.has('ACHETER DES CRÉDITS')).toBe(false);
    expect(page.has('Pack Fan')).toBe(false);
  });
});
