/*
 * Checks `ShopRepository.getProducts` against a local backend. Each test changes rows through
 * `serviceClient()`, then reads them back through the repository, so the query and the fields it
 * derives are tested together.
 */
import { backend, serviceClient, useLocalBackend } from '../testing/backend';
import { ShopRepository } from './ShopRepository';

useLocalBackend();

const shop = new ShopRepository();
const CAP = '00000000-0000-4000-8000-00000000b005';
const BAG = '00000000-0000-4000-8000-00000000b006';
const MOUTHGUARD = '00000000-0000-4000-8000-00000000b008';

it('lists active products newest first for guests, with their category names', async () => {
  // One product is switched off first, so that the count of 7 and the last expectation show the
  // `is_active` filter at work.
  await serviceClient().from('products').update({ is_active: false }).eq('id', BAG);
  const products = await shop.getProducts();
  expect(products).toHaveLength(7);
  expect(products[0]).toMatchObject({ id: MOUTHGUARD, category_name: 'Accessoires' });
  expect(products.find((p) => p.id === CAP)).toMatchObject({
    category_name: 'Casquettes',
    product_categories: { name: 'Casquettes', slug: 'casquettes' },
  });
  expect(products.map((p) => p.id)).not.toContain(BAG);
});

it.each([
  ['  https://cdn.example/cap.png  ', 'https://cdn.example/cap.png'],
  ['http://cdn.example/cap.png', 'http://cdn.example/cap.png'],
  ['tee/front.png', 'bucket:tee/front.png'],
  ['HTTPS://cdn.example/cap.png', 'bucket:HTTPS://cdn.example/cap.png'],
  ['   ', null],
  [null, null],
])('turns the cover path %p into its picture address', async (path, expected) => {
  await serviceClient().from('products').update({ cover_image_path: path }).eq('id', CAP);
  const product = (await shop.getProducts()).find((p) => p.id === CAP);
  const bucket = `${backend().url}/storage/v1/object/public/products/`;
  expect(product?.image_url).toBe(
    typeof expected === 'string' && expected.startsWith('bucket:')
      ? bucket + expected.slice('bucket:'.length)
      : expected,
  );
});

it('shows a product taken out of its deleted category under "Accessoires"', async () => {
  // A category still used by products is not deleted: they leave it first.
  await serviceClient().from('products').update({ category_id: null }).eq('id', CAP);
  const { error } = await serviceClient()
    .from('product_categories')
    .delete()
    .eq('id', '00000000-0000-4000-8000-00000000a005');
  expect(error).toBeNull();
  const product = (await shop.getProducts()).find((p) => p.id === CAP);
  // The joined category stays null in the row; only the derived `category_name` gets the fallback.
  expect(product).toMatchObject({ category_name: 'Accessoires', product_categories: null });
});
