/*
 * Drives the shop from the catalogue grid through the detail page and cart to the checkout, using
 * the real navigator with a mocked product repository and checkout page. openShop renders the grid
 * and waits for a known product; press then performs each tap and lets its asynchronous effects
 * finish. Expectations read what is on screen, plus the messages recorded by the spy on showSnack.
 * The product answer and the recorded messages are renewed before each test, so a test that needs
 * other products must set them before it renders.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { Row } from '../../services/SupabaseService';
import { renderPage } from '../../testing/renderPage';
import { OvrelNavigator, pop } from '../../ui/navigation';
import * as overlays from '../../ui/overlays';
import { OvrelShopScreen } from './OvrelShopScreen';

// The factory creates the function itself because Jest hoists the call above the imports. Each
// ShopRepository constructed shares it, so setting mockRepo.getProducts steers the page.
jest.mock('../../services/ShopRepository', () => {
  const getProducts = jest.fn();
  return { ShopRepository: jest.fn(() => ({ getProducts })), mockRepo: { getProducts } };
});

// The checkout stands in as a page that shows what it was handed and closes with an order id.
jest.mock('./OvrelCheckoutScreen', () => ({
  // Prints its props as JSON so that a test can parse back exactly what the cart handed over. The
  // modules are required inside for the same hoisting reason, and pop is the real one, so a press
  // closes this page with the order id as its result.
  OvrelCheckoutScreen: (props: { items: Row[]; total: number }) => {
    const { createElement } = jest.requireActual('react');
    const { Pressable, Text } = jest.requireActual('react-native');
    const { pop: close } = jest.requireActual('../../ui/navigation');
    return createElement(
      Pressable,
      { onPress: () => close('abcdef12-3456-4000-8000-000000000000') },
      createElement(Text, null, `checkout ${JSON.stringify(props)}`),
    );
  },
}));

const { mockRepo } = jest.requireMock('../../services/ShopRepository') as {
  mockRepo: { getProducts: jest.Mock };
};

/**
 * The id is derived from the name, which lets the checkout test predict it. Defaults describe an
 * ordinary product with plenty of stock, and extra is spread last so that it wins.
 */
function product(name: string, category: string | null, extra: Row = {}): Row {
  return {
    id: `id-${name}`,
    name,
    category_name: category,
    price: 1000,
    stock_quantity: 50,
    is_drop: false,
    ...extra,
  };
}

/**
 * The rows are chosen to separate the rules. 'Paire de protections' matches "gant" by category
 * alone and 'Sac à dos gants' by name alone. 'Maillot double' has a category containing both
 * "shirt" and "hood". Stocks of 3, 10 and 0 cover the low, unannounced and sold-out cases.
 */
const kCatalogue: Row[] = [
  product('Gants Pro', 'Gants de boxe', { price: 25000 }),
  product('Paire de protections', 'Gants', { stock_quantity: 3 }),
  product('T-shirt Logo', 'T-shirts Homme', { price: 10000 }),
  product('Sweat Nuit', 'Sweat hoodie', { stock_quantity: 10 }),
  product('Maillot double', 'Shirt hood'),
  product('Sac de voyage', 'Sacs', { price: 15000 }),
  product('Sac à dos gants', 'Sacs'),
  product('Corde', 'Training', { stock_quantity: 0 }),
  product('Protège-dents', null, { is_drop: true }),
];

/**
 * The spy records calls and still runs the real showSnack.
 */
const snack = jest.spyOn(overlays, 'showSnack');

beforeEach(() => {
  // Each row is copied, so a change made to one during a test cannot reach kCatalogue or the next
  // test.
  mockRepo.getProducts.mockReset().mockResolvedValue(kCatalogue.map((row) => ({ ...row })));
  // mockClear forgets the calls but keeps the spy in place, unlike a restore.
  snack.mockClear();
});

async function openShop() {
  renderPage(<OvrelNavigator root={<OvrelShopScreen />} />);
  // Waits for this very name, so a test that replaces the catalogue and uses openShop must include
  // a 'Gants Pro'. The query accepts several matches because one test lists two.
  await screen.findAllByText('Gants Pro');
}

/**
 * Returns the names in display order, so comparisons check order as well as content. A card with
 * an unknown name becomes '?' and fails the comparison instead of disappearing from it.
 */
const visibleNames = () =>
  screen.queryAllByTestId('shop-card').map((card) => {
    const names = kCatalogue.map((p) => String(p.name));
    return names.find((name) => within(card).queryByText(name)) ?? '?';
  });

/**
 * Gives the first card bearing the exact name. The assertion operator hides a missing card from
 * the compiler, so the name must be on screen when this is called.
 */
function cardOf(name: string) {
  return screen.getAllByTestId('shop-card').find((card) => within(card).queryByText(name))!;
}

/**
 * The async act also flushes promises started by the tap, such as those that follow a page
 * closing.
 */
async function press(element: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => {
    fireEvent.press(element);
  });
}

describe('catalogue filters', () => {
  it.each([
    ['Tous', '', kCatalogue.map((p) => String(p.name))],
    // The search looks at category names too, in any letter case.
    ['Tous', '  GANT ', ['Gants Pro', 'Paire de protections', 'Sac à dos gants']],
    // Chip and search must both match.
    ['Sacs', 'gant', ['Sac à dos gants']],
    ['T-Shirts', '', ['T-shirt Logo', 'Maillot double']],
    ['Hoodies', '', ['Sweat Nuit']],
    ['Accessoires', '', ['Protège-dents']],
    ['Casquettes', '', []],
  ])('chip %s with search "%s"', async (chip, query, expected) => {
    // Each case begins with a fresh page, then applies the chip before the search. "  GANT " also
    // proves that surrounding spaces are ignored.
    await openShop();
    await press(screen.getByRole('button', { name: chip }));
    fireEvent.changeText(screen.getByLabelText('Rechercher un produit...'), query);
    expect(visibleNames()).toEqual(expected);
  });

  it('shows the drop header, stock lines and a blocked add button', async () => {
    await openShop();
    expect(screen.getByText('OVREL DROP')).toBeTruthy();
    expect(within(cardOf('Paire de protections')).getByText('Plus que 3 en stock')).toBeTruthy();
    // Ten units are enough for no stock line at all, whereas three produce one.
    expect(within(cardOf('Sweat Nuit')).queryByText(/en stock/)).toBeNull();
    expect(within(cardOf('Corde')).getByText('RUPTURE DE STOCK')).toBeTruthy();
    // The badge would appear if the sold-out product had entered the cart.
    await press(within(cardOf('Corde')).getByLabelText('Ajouter au panier'));
    expect(screen.queryByTestId('shop-cart-badge')).toBeNull();
  });

  it('shows the notice when the catalogue cannot be read, also for a row that is not a number', async () => {
    // A single unreadable price is expected to take down the whole catalogue, not just its own
    // card. The page is rendered directly because openShop would wait for a product that never
    // comes.
    mockRepo.getProducts.mockResolvedValue([product('Bad', 'Gants', { price: 'gratuit' })]);
    renderPage(<OvrelNavigator root={<OvrelShopScreen />} />);
    expect(await screen.findByText('Catalogue OVREL temporairement indisponible.')).toBeTruthy();
    expect(screen.queryAllByTestId('shop-card')).toHaveLength(0);
  });
});

describe('detail page', () => {
  it('adds unit by unit up to the stock, preselects M and closes', async () => {
    await openShop();
    await press(screen.getByText('Paire de protections'));
    await screen.findByText('Détail produit');
    // No sizes for gloves.
    expect(screen.queryByText('TAILLE')).toBeNull();
    // The quantity starts at 1, so four taps make 5. The selector goes past the stock of 3; the
    // limit applies when units are added.
    for (let i = 0; i < 4; i++) await press(screen.getByRole('button', { name: 'Plus' }));
    expect(screen.getByTestId('detail-quantity')).toHaveTextContent('5');
    await press(screen.getByText('AJOUTER AU PANIER'));
    // Five units are tried one after another, each with its own message: three fit in the stock
    // and two are refused.
    expect(snack.mock.calls.map(([text]) => text)).toEqual([
      'Paire de protections ajouté au panier',
      'Paire de protections ajouté au panier',
      'Paire de protections ajouté au panier',
      'Produit indisponible ou stock maximum atteint.',
      'Produit indisponible ou stock maximum atteint.',
    ]);
    // The badge counts the units accepted, not the five requested.
    expect(await screen.findByTestId('shop-cart-badge')).toHaveTextContent('3');
    expect(screen.queryByText('Détail produit')).toBeNull();
  });

  it('keeps the quantity at 1 or more and offers S to XXL with M chosen', async () => {
    await openShop();
    await press(screen.getByText('T-shirt Logo'));
    await screen.findByText('TAILLE');
    for (const size of ['S', 'M', 'L', 'XL', 'XXL']) expect(screen.getByText(size)).toBeTruthy();
    // Checked before any size is tapped, so M must be selected by default.
    expect(screen.getByRole('button', { name: 'M' }).props.accessibilityState).toMatchObject({
      selected: true,
    });
    // Already at the minimum, so this tap must change nothing.
    await press(screen.getByRole('button', { name: 'Moins' }));
    expect(screen.getByTestId('detail-quantity')).toHaveTextContent('1');
  });
});

describe('cart', () => {
  // The label finds the button on the grid, and the text then confirms that the cart page has
  // opened.
  async function openCart() {
    await press(screen.getByLabelText('Mon panier'));
    await screen.findByText('Mon panier');
  }

  it('is empty at first', async () => {
    await openShop();
    await openCart();
    expect(screen.getByText('Votre panier est vide')).toBeTruthy();
    expect(screen.getByText('Ajoutez votre équipement OVREL préféré.')).toBeTruthy();
  });

  it('follows the quantities and total, and drops a line at zero', async () => {
    await openShop();
    await press(within(cardOf('Gants Pro')).getByLabelText('Ajouter au panier'));
    await press(within(cardOf('Sac de voyage')).getByLabelText('Ajouter au panier'));
    await openCart();
    // One of each: 25000 + 15000 = 40000.
    expect(screen.getByTestId('cart-total')).toHaveTextContent('40000 FCFA');
    const [gloves, bag] = screen.getAllByTestId('cart-line');
    // A second pair of gloves brings 65000. Taking away the only bag then removes its line and
    // leaves 2 × 25000 = 50000.
    await press(within(gloves).getByRole('button', { name: 'Plus' }));
    expect(screen.getByTestId('cart-total')).toHaveTextContent('65000 FCFA');
    await press(within(bag).getByRole('button', { name: 'Moins' }));
    expect(screen.getAllByTestId('cart-line')).toHaveLength(1);
    expect(screen.getByTestId('cart-total')).toHaveTextContent('50000 FCFA');
  });

  it('shares one line between products of the same name, priced as the first', async () => {
    // The ids and prices differ on purpose: only the name is shared. If the second price were
    // used, the total would be 25001 instead of 50000.
    mockRepo.getProducts.mockResolvedValue([
      product('Gants Pro', 'Gants', { id: 'first', price: 25000 }),
      product('Gants Pro', 'Gants', { id: 'second', price: 1 }),
    ]);
    await openShop();
    const [first, second] = screen.getAllByTestId('shop-card');
    await press(within(first).getByLabelText('Ajouter au panier'));
    await press(within(second).getByLabelText('Ajouter au panier'));
    await openCart();
    expect(screen.getAllByTestId('cart-line')).toHaveLength(1);
    expect(screen.getByTestId('cart-quantity')).toHaveTextContent('2');
    expect(screen.getByTestId('cart-total')).toHaveTextContent('50000 FCFA');
  });

  it('keeps one line per size, the stock counting every size', async () => {
    // The gloves are there for openShop to wait on; the test itself concerns the shirt and its
    // stock of 3.
    mockRepo.getProducts.mockResolvedValue([
      product('Gants Pro', 'Gants'),
      product('T-shirt Logo', 'T-shirts Homme', { price: 10000, stock_quantity: 3 }),
    ]);
    await openShop();
    await press(screen.getByText('T-shirt Logo'));
    // Adds one unit in the preselected M and returns to the grid, where the next line opens the
    // same product again.
    await press(await screen.findByText('AJOUTER AU PANIER'));
    await press(screen.getByText('T-shirt Logo'));
    await press(await screen.findByRole('button', { name: 'XXL' }));
    // Two taps ask for three XXL. With one M already in the cart, only two fit in the stock of 3,
    // so the last message is the refusal.
    await press(screen.getByRole('button', { name: 'Plus' }));
    await press(screen.getByRole('button', { name: 'Plus' }));
    await press(screen.getByText('AJOUTER AU PANIER'));
    expect(snack).toHaveBeenLastCalledWith('Produit indisponible ou stock maximum atteint.');
    await openCart();
    const [medium, large] = screen.getAllByTestId('cart-line');
    expect(within(medium).getByText('Taille M')).toBeTruthy();
    expect(within(medium).getByTestId('cart-quantity')).toHaveTextContent('1');
    expect(within(large).getByText('Taille XXL')).toBeTruthy();
    expect(within(large).getByTestId('cart-quantity')).toHaveTextContent('2');
    await press(within(medium).getByRole('button', { name: 'Moins' }));
    expect(screen.getAllByTestId('cart-line')).toHaveLength(1);
    // The M line is gone and two XXL remain: 2 × 10000.
    expect(screen.getByTestId('cart-total')).toHaveTextContent('20000 FCFA');
  });

  it('hands the lines to the checkout and empties itself after the order', async () => {
    await openShop();
    // Three additions follow in a set order: shirt in XL, gloves, shirt in M. The expected items
    // keep that order, and the two shirts stay separate lines although their product_id is the
    // same.
    await press(screen.getByText('T-shirt Logo'));
    await press(await screen.findByRole('button', { name: 'XL' }));
    await press(screen.getByText('AJOUTER AU PANIER'));
    await press(within(cardOf('Gants Pro')).getByLabelText('Ajouter au panier'));
    // From the grid, a product with sizes goes in the preselected one.
    await press(within(cardOf('T-shirt Logo')).getByLabelText('Ajouter au panier'));
    await openCart();
    await press(screen.getByText('PASSER LA COMMANDE'));
    const handed = await screen.findByText(/^checkout /);
    // Removes the prefix and parses the rest. The gloves must carry an explicit null variant, and
    // the total is 10000 + 25000 + 10000 = 45000.
    expect(JSON.parse(String(handed.props.children).slice('checkout '.length))).toEqual({
      items: [
        {
          product_id: 'id-T-shirt Logo',
          product_name: 'T-shirt Logo',
          quantity: 1,
          unit_price: 10000,
          total_price: 10000,
          variant: 'XL',
        },
        {
          product_id: 'id-Gants Pro',
          product_name: 'Gants Pro',
          quantity: 1,
          unit_price: 25000,
          total_price: 25000,
          variant: null,
        },
        {
          product_id: 'id-T-shirt Logo',
          product_name: 'T-shirt Logo',
          quantity: 1,
          unit_price: 10000,
          total_price: 10000,
          variant: 'M',
        },
      ],
      total: 45000,
    });
    // The press bubbles from the text to its Pressable, which closes the page with an id. The
    // message shows the first eight characters of that id in capitals.
    await press(handed);
    expect(snack).toHaveBeenLastCalledWith('Commande #ABCDEF12 enregistrée.');
    // Back on the cart page, which follows the emptied cart.
    expect(await screen.findByText('Votre panier est vide')).toBeTruthy();
    // Leaves the cart for the grid, where the badge must be gone too: both pages follow the same
    // cart.
    act(() => pop());
    expect(screen.queryByTestId('shop-cart-badge')).toBeNull();
  });
});
