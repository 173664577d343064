import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { AdminRepository } from '../../services/AdminRepository';
import type { Row } from '../../services/SupabaseService';
import { renderPage } from '../../testing/renderPage';
import { ShopAdminTab } from './ShopAdminTab';

jest.mock('../../widgets/OvrelUrlMediaPreview', () => {
  const { Text } = jest.requireActual('react-native');
  return { OvrelUrlMediaPreview: (props: { url: string }) => <Text>{`aperçu ${props.url}`}</Text> };
});

afterEach(() => jest.restoreAllMocks());

const p = AdminRepository.prototype;
const categories: Row[] = [
  { id: 'c2', name: 'Textile', slug: 'textile' },
  { id: 'c1', name: 'Accessoires', slug: 'accessoires' },
];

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
    ['12,5', '3', 12.5, 3],
    ['1 500', '2.5', 0, 0],
    ['abc', 'x', 0, 0],
    ['1500', '40', 1500, 40],
  ])('writes a new product priced %p with stock %p', async (price, stock, written, count) => {
    const { save } = await open();
    fireEvent.press(screen.getByText('Produit'));
    fill('Nom', '  Gants  ');
    fill('Slug', 'gants');
    fill('Description', '   ');
    fill('Prix XOF', price);
    fill('Stock', stock);
    fireEvent.press(screen.getByRole('radio', { name: 'Textile' }));
    fireEvent.press(screen.getByText('Enregistrer'));
    await waitFor(() => expect(save).toHaveBeenCalled());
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

  it('keeps the dialog open without a name, and previews only web images', async () => {
    const { save } = await open();
    fireEvent.press(screen.getByText('Produit'));
    fill('Nom', '   ');
    fill('Slug', 'gants');
    fill('URL / chemin image', 'products/gants.jpg');
    expect(screen.queryByText(/^aperçu/)).toBeNull();
    fill('URL / chemin image', 'https://img.example/g.jpg');
    expect(screen.getByText('aperçu https://img.example/g.jpg')).toBeTruthy();
    fireEvent.press(screen.getByText('Enregistrer'));
    expect(screen.getByText('Nouveau produit')).toBeTruthy();
    expect(save).not.toHaveBeenCalled();
  });

  it.each([
    [undefined, true],
    [true, false],
    [false, true],
  ])('"Activer / masquer" on is_active %p writes %p and reloads', async (isActive, written) => {
    const { read, save } = await open([{ id: 'p1', name: 'Short', is_active: isActive }]);
    const card = screen.getByTestId('admin-product');
    expect(
      within(card).getByText(`0 XOF • Stock : 0 • ${isActive === true ? 'Actif' : 'Masqué'}`),
    ).toBeTruthy();
    fireEvent.press(within(card).getByLabelText('Actions'));
    fireEvent.press(await screen.findByText('Activer / masquer'));
    await waitFor(() => expect(read).toHaveBeenCalledTimes(2));
    expect(save).toHaveBeenCalledWith({ is_active: written }, 'p1');
  });

  it('edits a product with its current values and tells a failed save', async () => {
    const { save } = await open([
      {
        id: 'p1',
        name: 'Short',
        slug: 'short',
        price: 9000,
        stock_quantity: 4,
        category_id: 'c1',
        is_drop: true,
      },
    ]);
    save.mockRejectedValue({ message: 'duplicate key value violates unique constraint' });
    fireEvent.press(within(screen.getByTestId('admin-product')).getByLabelText('Actions'));
    fireEvent.press(await screen.findByText('Modifier'));
    expect(await screen.findByText('Modifier le produit')).toBeTruthy();
    expect(screen.getByLabelText('Prix XOF').props.value).toBe('9000');
    fireEvent.press(screen.getByText('Enregistrer'));
    expect(
      await screen.findByText(
        'Impossible d’enregistrer : duplicate key value violates unique constraint',
      ),
    ).toBeTruthy();
    expect(save).toHaveBeenCalledWith(
      expect.objectContaining({ category_id: 'c1', is_active: true, is_drop: true, price: 9000 }),
      'p1',
    );
  });

  it('says a category in use cannot be deleted', async () => {
    await open();
    jest.spyOn(p, 'deleteProductCategory').mockRejectedValue({ message: 'violates foreign key' });
    const [textile] = screen.getAllByTestId('admin-category');
    fireEvent.press(within(textile).getByLabelText('Supprimer la catégorie'));
    expect(await screen.findByText('Catégorie utilisée : violates foreign key')).toBeTruthy();
    expect(p.deleteProductCategory).toHaveBeenCalledWith('c2');
  });
});
