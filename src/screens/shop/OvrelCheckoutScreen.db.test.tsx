import { act, render, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type { Row } from '../../services/SupabaseService';
import { DEMO, serviceClient, signInAs, useLocalBackend } from '../../testing/backend';
import * as overlays from '../../ui/overlays';
import { OvrelCheckoutScreen } from './OvrelCheckoutScreen';

jest.mock('../../ui/navigation', () => ({ pop: jest.fn(), push: jest.fn() }));
// The icon font is a bundled asset, which this project does not register.
jest.mock('@expo/vector-icons/MaterialIcons', () => () => null);
// The web safe-area provider measures the DOM, which this project does not have.
jest.mock('react-native-safe-area-context', () => {
  const { View } = jest.requireActual('react-native-web');
  return { SafeAreaView: View };
});

useLocalBackend();

const { pop } = jest.requireMock('../../ui/navigation') as { pop: jest.Mock };
const snack = jest.spyOn(overlays, 'showSnack');

const TSHIRT = '00000000-0000-4000-8000-00000000b003';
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

// This project renders through react-native-web: the tree holds DOM elements, so the page is
// driven through their props (aria labels, onChange, onClick) rather than the native queries.
// What this file reads of the test renderer's nodes.
type ReactTestInstance = {
  type: unknown;
  props: { onChange?: (event: object) => void; onClick?: (event: object) => void } & Record<
    string,
    unknown
  >;
  parent: ReactTestInstance | null;
  children: (ReactTestInstance | string)[];
  findAll(test: (node: ReactTestInstance) => boolean): ReactTestInstance[];
};

function mount(element: ReactElement) {
  // The web text field asks the document for the focused element once, when it mounts. The
  // stand-in goes away at once: the backend client would take its presence for a browser.
  const scope = globalThis as { document?: unknown };
  scope.document = { activeElement: null };
  let view: ReturnType<typeof render>;
  try {
    view = render(element);
  } finally {
    delete scope.document;
  }
  const root = view.UNSAFE_root as unknown as ReactTestInstance;
  const textOf = (node: ReactTestInstance | string): string =>
    typeof node === 'string' ? node : node.children.map(textOf).join('');
  const hosts = () => root.findAll((n) => typeof n.type === 'string');
  const withText = (text: string) => hosts().filter((n) => textOf(n).includes(text));
  return {
    hasText: (text: string) => withText(text).length > 0,
    type(label: string, value: string) {
      const input = hosts().find(
        (n) => (n.type === 'input' || n.type === 'textarea') && n.props['aria-label'] === label,
      );
      if (!input) throw new Error(`no field ${label}`);
      act(() => {
        input.props.onChange?.({ target: { value }, nativeEvent: {} });
      });
    },
    async press(text: string) {
      // The innermost element with the text, then up to the one that handles the click.
      const matches = withText(text);
      let node: ReactTestInstance | null = matches[matches.length - 1] ?? null;
      while (node && typeof node.props.onClick !== 'function') node = node.parent;
      if (!node) throw new Error(`nothing to press for ${text}`);
      const target = node;
      await act(async () => {
        target.props.onClick?.({
          altKey: false,
          nativeEvent: {},
          stopPropagation() {},
          preventDefault() {},
        });
      });
    },
  };
}

async function fillAndPayWithCredits(page: ReturnType<typeof mount>, balance: number) {
  page.type('Nom complet', 'Awa Diallo');
  page.type('Téléphone', '0700000000');
  page.type('Adresse / point de livraison', 'Rue 12, Plateau');
  await page.press('À confirmer avec OVREL');
  await waitFor(() => expect(page.hasText(`(solde : ${balance})`)).toBe(true));
  await page.press(`Mes crédits OVREL (solde : ${balance})`);
}

async function setCredits(credits: number) {
  const { error } = await serviceClient()
    .from('wallet_accounts')
    .update({ purchased_credits: credits })
    .eq('user_id', DEMO.awa.id);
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
  return Number(data?.purchased_credits);
}

beforeEach(() => {
  pop.mockReset();
  snack.mockClear();
});

it('places a credit order paid from the balance', async () => {
  await setCredits(30000);
  await signInAs(DEMO.awa.email, DEMO.awa.password);
  const checkout = mount(<OvrelCheckoutScreen items={kLines} total={20000} />);
  await fillAndPayWithCredits(checkout, 30000);
  await checkout.press('CONFIRMER LA COMMANDE');
  await waitFor(() => expect(pop).toHaveBeenCalled());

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
  expect(await awaCredits()).toBe(10000);
});

it('refuses a short balance in the page, and the server refuses one that shrank meanwhile', async () => {
  await signInAs(DEMO.awa.email, DEMO.awa.password);
  // The demo balance of 1500 credits is short: nothing is sent.
  const short = mount(<OvrelCheckoutScreen items={kLines} total={20000} />);
  await fillAndPayWithCredits(short, 1500);
  await short.press('CONFIRMER LA COMMANDE');
  expect(snack).toHaveBeenLastCalledWith(
    'Crédits insuffisants : il te manque 18500 crédits. Recharge ou convertis tes XP dans « Solde OVREL ».',
  );

  // The page read 30000, but only 100 are left when the order reaches the server.
  await setCredits(30000);
  const stale = mount(<OvrelCheckoutScreen items={kLines} total={20000} />);
  await fillAndPayWithCredits(stale, 30000);
  await setCredits(100);
  await stale.press('CONFIRMER LA COMMANDE');
  await waitFor(() =>
    expect(snack).toHaveBeenLastCalledWith('Crédits insuffisants pour cette commande.'),
  );
  expect(pop).not.toHaveBeenCalled();
  expect(await awaOrders()).toEqual([]);
  expect(await awaCredits()).toBe(100);
});
