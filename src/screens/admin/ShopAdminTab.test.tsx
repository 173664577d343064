/*
 * Drives the shop catalogue tab through its rendered screen: fields are filled, buttons pressed,
 * and the arguments that reach the repository checked. `open` replaces the repository's reads and
 * its product save with spies, renders the tab and hands back two of those spies, so a test
 * overrides an answer after `open` and before the press that needs it. The cases cover number
 * entry, the dialog's refusals, the visibility toggle, edits that write few or no columns, and
 * failures told on screen. Spies sit on the shared prototype, hence the restore after each test.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { AdminRepository } from '../../services/AdminRepository';
import type { Row } from '../../services/SupabaseService';
import { queryError, recordedAnswers } from '../../testing/clientErrors';
import { renderPage } from '../../testing/renderPage';
import { ShopAdminTab } from './ShopAdminTab';

jest.mock('../../widgets/OvrelUrlMediaPreview', () => {
  const { Text } = jest.requireActual('react-native');
  return { OvrelUrlMediaPreview: (props: { url: string }) => <Text>{`aperçu ${props.url}`}</Text> };
});

afterEach(() => jest.restoreAllMocks());

/**
 * Spying on the prototype reaches the instance that `open` creates later.
 */
const p = AdminRepository.prototype;
/**
 * Textile comes first on purpose of order: the deletion test takes the first category card and
 * expects the id 'c2'.
 */
const categories: Row[] = [
  { id: 'c2', name: 'Textile', slug: 'textile' },
  { id: 'c1', name: 'Accessoires', slug: 'accessoires' },
];

/**
 * The spies must be set before rendering, since the tab reads both lists on mount. The heading is
 * absent while the spinner shows, so finding it means the first load has settled and the cards can
 * be queried.
 */
async function open(products: Row[] = []) {
  const read = jest.spyOn(p, 'recentProducts').mockResolvedValue(products);
  jest.spyOn(p, 'productCategories').mockResolvedValue(categories);
  const save = jest.spyOn(p, 'saveProduct').mockResolvedValue();
  renderPage(<ShopAdminTab repository={new AdminRepository()} />);
  await screen.findByText('CATALOGUE OVREL SHOP');
  return { read, save };
}

function fill(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

describe('ShopAdminTab', () => {
  it.each([
    ['1 500', '1\u00A0000', 1500, 1000],
    ['1500', '40', 1500, 40],
    ['0', '0', 0, 0],
  ])('writes a new product priced %p with stock %p', async (price, stock, written, count) => {
    const { save } = await open();
    fireEvent.press(screen.getByText('Produit'));
    // The outer spaces must be gone from the written name, and the blank description below must
    // become null rather than an empty string.
    fill('Nom', '  Gants  ');
    fill('Slug', 'gants');
    fill('Description', '   ');
    fill('Prix XOF', price);
    fill('Stock', stock);
    fireEvent.press(screen.getByRole('radio', { name: 'Textile' }));
    fireEvent.press(screen.getByText('Enregistrer'));
    await waitFor(() => expect(save).toHaveBeenCalled());
    // A new product sends its full set of columns, untouched switches included, and null in place
    // of an id.
    expect(save).toHaveBeenCalledWith(
      {
        category_id: 'c2',
        name: 'Gants',
        slug: 'gants',
        description: null,
        price: written,
        currency: 'XOF',
        stock_quantity: count,
        cover_image_path: null,
        is_active: true,
        is_drop: false,
      },
      null,
    );
  });

  // In each row one of the two messages is null, which marks the field that is accepted. The other
  // is the exact sentence expected under the refused field; 3000000000, for instance, exceeds the
  // stock's upper bound of 2147483647.
  it.each([
    ['12,5', '3', 'Nombre entier attendu, sans décimales.', null],
    ['12.5', '3', 'Nombre entier attendu, sans décimales.', null],
    ['dix', '3', 'Nombre entier attendu (ex. 1 500).', null],
    ['', '3', 'Saisis un nombre.', null],
    ['100', '2.5', null, 'Nombre entier attendu, sans décimales.'],
    ['100', '-1', null, 'Au moins 0.'],
    ['100', '3000000000', null, 'Au plus 2 147 483 647.'],
  ])(
    'refuses a price %p or a stock %p in the form, keeping what was typed',
    async (price, stock, priceError, stockError) => {
      const { save } = await open();
      fireEvent.press(screen.getByText('Produit'));
      fill('Nom', 'Gants');
      fill('Slug', 'gants');
      fill('Prix XOF', price);
      fill('Stock', stock);
      fireEvent.press(screen.getByText('Enregistrer'));
      for (const message of [priceError, stockError]) {
        if (message !== null) expect(screen.getByText(message)).toBeTruthy();
      }
      // The dialog's title still being there shows that the refusal did not close it.
      expect(screen.getByText('Nouveau produit')).toBeTruthy();
      expect(screen.getByLabelText('Prix XOF').props.value).toBe(price);
      expect(save).not.toHaveBeenCalled();
      // Mending the field takes its message away.
      fill(priceError !== null ? 'Prix XOF' : 'Stock', '5');
      // The `!` holds because each row of the table carries one message.
      expect(screen.queryByText((priceError ?? stockError)!)).toBeNull();
    },
  );

  it('keeps the dialog open without a name, and previews only web images', async () => {
    const { save } = await open();
    fireEvent.press(screen.getByText('Produit'));
    // Spaces alone count as no name, so confirming must neither close the dialog nor save.
    fill('Nom', '   ');
    fill('Slug', 'gants');
    fill('URL / chemin image', 'products/gants.jpg');
    // A storage path is accepted in the field but gives no preview; the text has to start with
    // 'http' for that.
    expect(screen.queryByText(/^aperçu/)).toBeNull();
    fill('URL / chemin image', 'https://img.example/g.jpg');
    expect(screen.getByText('aperçu https://img.example/g.jpg')).toBeTruthy();
    fireEvent.press(screen.getByText('Enregistrer'));
    expect(screen.getByText('Nouveau produit')).toBeTruthy();
    expect(save).not.toHaveBeenCalled();
  });

  // A missing `is_active` is treated as hidden, so toggling it writes true, as it does for false.
  it.each([
    [undefined, true],
    [true, false],
    [false, true],
  ])('"Activer / masquer" on is_active %p writes %p and reloads', async (isActive, written) => {
    const { read, save } = await open([{ id: 'p1', name: 'Short', is_active: isActive }]);
    const card = screen.getByTestId('admin-product');
    // The row holds no price, currency or stock, so this also checks the fallbacks 0, XOF and 0.
    expect(
      within(card).getByText(`0 XOF • Stock : 0 • ${isActive === true ? 'Actif' : 'Masqué'}`),
    ).toBeTruthy();
    fireEvent.press(within(card).getByLabelText('Actions'));
    fireEvent.press(await screen.findByText('Activer / masquer'));
    // The first read happens on mount; the second proves the reload that follows a successful
    // save.
    await waitFor(() => expect(read).toHaveBeenCalledTimes(2));
    expect(save).toHaveBeenCalledWith({ is_active: written }, 'p1');
  });

  it('edits a product with its current values, writes what changed and tells a failed save', async () => {
    const { save } = await open([
      {
        id: 'p1',
        name: 'Short',
        slug: 'short',
        price: 9000,
        currency: 'XOF',
        stock_quantity: 4,
        category_id: 'c1',
        is_active: true,
        is_drop: true,
      },
    ]);
    // Replaces the successful answer set by `open`, so the save started below is rejected.
    save.mockRejectedValue(await queryError(recordedAnswers.productSlugTaken));
    fireEvent.press(within(screen.getByTestId('admin-product')).getByLabelText('Actions'));
    fireEvent.press(await screen.findByText('Modifier'));
    expect(await screen.findByText('Modifier le produit')).toBeTruthy();
    // The stored number is shown without grouping; the edit then types it with a space, and 9500
    // is what gets written.
    expect(screen.getByLabelText('Prix XOF').props.value).toBe('9000');
    fill('Prix XOF', '9 500');
    fireEvent.press(screen.getByText('Enregistrer'));
    expect(
      await screen.findByText(
        'Impossible d’enregistrer : Ce slug est déjà utilisé : choisis-en un autre.',
      ),
    ).toBeTruthy();
    // The stock read when the form opened is not written back: sales may have lowered it.
    expect(save).toHaveBeenCalledWith({ price: 9500 }, 'p1');
  });

  // The row lacks a description, category, image and stock. The form turns the first three into
  // null, which compares equal to a missing column, and leaves out an untouched stock, so no
  // column remains to write.
  it('writes nothing for an edit that changed nothing', async () => {
    const { read, save } = await open([
      {
        id: 'p1',
        name: 'Short',
        slug: 'short',
        price: 10,
        currency: 'XOF',
        is_active: true,
        is_drop: false,
      },
    ]);
    fireEvent.press(within(screen.getByTestId('admin-product')).getByLabelText('Actions'));
    fireEvent.press(await screen.findByText('Modifier'));
    fireEvent.press(await screen.findByText('Enregistrer'));
    await waitFor(() => expect(screen.queryByText('Modifier le produit')).not.toBeOnTheScreen());
    expect(save).not.toHaveBeenCalled();
    // The single read is the one made on mount: an unchanged edit does not reload either.
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('says a category in use cannot be deleted', async () => {
    await open();
    jest
      .spyOn(p, 'deleteProductCategory')
      .mockRejectedValue(await queryError(recordedAnswers.categoryInUse));
    // Cards keep the order of the rows returned by the read, so the first one is Textile.
    const [textile] = screen.getAllByTestId('admin-category');
    fireEvent.press(within(textile).getByLabelText('Supprimer la catégorie'));
    expect(
      await screen.findByText(
        'Catégorie utilisée : 1 produit(s) dans cette catégorie : change leur catégorie avant de la supprimer.',
      ),
    ).toBeTruthy();
    expect(p.deleteProductCategory).toHaveBeenCalledWith('c2');
  });
});
