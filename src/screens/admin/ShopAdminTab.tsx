/*
 * Lists the shop's products and categories and lets staff create, edit, hide or delete them. Both
 * lists are read together on mount, on pull to refresh and after each successful write, so the
 * screen shows what the repository returns rather than a local guess. The dialogs write nothing
 * themselves: they check and trim the input, then close with the columns to save, or with nothing
 * when cancelled. The tab's handlers wait for that result, call the repository, and reload or tell
 * the error. For a product edit, the columns are first reduced to those that differ from the row.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import type { AdminRepository } from '../../services/AdminRepository';
import type { Row } from '../../services/SupabaseService';
import { errorString } from '../../services/errors';
import { textOf } from '../../services/leagueRows';
import { showDialog, showSnack } from '../../ui/overlays';
import { ovrelPalette } from '../../ui/theme';
import { useMounted } from '../../ui/useMounted';
import { kIntegerRange } from '../../utils/frenchNumber';
import { OvrelUrlMediaPreview } from '../../widgets/OvrelUrlMediaPreview';
import { changedColumns } from './adminTables';
import { ConsoleNumberField, readNumberFields, useNumberField } from './kit/ConsoleNumberField';
import { KitChoices } from './kit/KitChoices';
import { KitDialog } from './kit/KitDialog';
import { KitIconButton } from './kit/KitIconButton';
import { KitRow } from './kit/KitRow';
import { kitStyles as kit } from './kit/kitStyles';
import { KitSwitchRow } from './kit/KitSwitchRow';
import { KitTextField } from './kit/KitTextField';

/**
 * Zero, false and an empty string count as present, so a price of 0 is shown as stored and not
 * replaced by a fallback.
 */
const present = (value: unknown) => value !== undefined && value !== null;
/**
 * Optional texts are stored as null when blank: '   ' gives null, ' Coton ' gives 'Coton'.
 */
const nullIfBlank = (text: string) => (text.trim() === '' ? null : text.trim());

// Whole FCFA, within the price column (numeric(12, 2)); a whole stock within an integer.
const kPriceRule = { required: true, min: 0, max: 9999999999 };
/**
 * `required` refuses an emptied field, so clearing the stock is not read as 0.
 */
const kStockRule = { required: true, min: 0, max: kIntegerRange.max };

/** The console's shop catalogue: products and their categories. */
export function ShopAdminTab({ repository }: { repository: AdminRepository }) {
  // Checked after each wait, because the tab may be left while a read or a save is still running.
  const mounted = useMounted();
  // Starts true and is not set back to true by `load`, so a reload leaves the lists on screen
  // instead of swapping them for the spinner.
  const [loading, setLoading] = useState(true);
  const [products, setProducts] = useState<Row[]>([]);
  const [categories, setCategories] = useState<Row[]>([]);

  // A failed read keeps what the lists held.
  const load = () =>
    Promise.all([repository.recentProducts(), repository.productCategories()])
      .then(
        ([p, c]) => {
          // Both lists are replaced together: if either read fails, `Promise.all` rejects and
          // neither is touched.
          if (!mounted.current) return;
          setProducts(p);
          setCategories(c);
        },
        () => {},
      )
      .then(() => {
        // Runs after a failed read too, since the rejection was absorbed above. Without that, a
        // first read that fails would leave the spinner turning for good.
        if (mounted.current) setLoading(false);
      });

  // Reads once on mount. `load` is a new function at each render, so naming it as a dependency
  // would start another read after each render.
  useEffect(() => {
    void load();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const tell = (text: string) => {
    if (mounted.current) showSnack(text);
  };

  // Without a product this creates one, with null as the id; with one it updates that row. The
  // dialog gets the categories as they stood when the handler was called.
  const editProduct = async (product?: Row) => {
    const values = await showDialog<Row>((close) => (
      <ProductDialog product={product} categories={categories} close={close} />
    ));
    // Nothing comes back from a cancel or from an edit that changed nothing; both end here, with
    // no write and no reload.
    if (!values) return;
    try {
      await repository.saveProduct(values, product ? textOf(product.id) : null);
    } catch (error) {
      tell(`Impossible d’enregistrer : ${errorString(error)}`);
      // Leaving here skips the reload, so the lists stay as last read.
      return;
    }
    await load();
  };

  // Follows the same path as a product edit, except that the dialog hands back both name and slug
  // even if just one was changed.
  const editCategory = async (category?: Row) => {
    const values = await showDialog<Row>((close) => (
      <CategoryDialog category={category} close={close} />
    ));
    if (!values) return;
    try {
      await repository.saveProductCategory(values, category ? textOf(category.id) : null);
    } catch (error) {
      tell(`Impossible d’enregistrer : ${errorString(error)}`);
      return;
    }
    await load();
  };

  // Receives the `value` of the chosen menu entry together with the row as it was listed.
  const productAction = async (product: Row, action: string) => {
    if (action === 'edit') return editProduct(product);
    if (action === 'toggle') {
      try {
        // Sends the one column, computed from the listed row: true becomes false, while false,
        // null or a missing value becomes true.
        await repository.saveProduct({ is_active: product.is_active !== true }, textOf(product.id));
      } catch {
        return;
      }
      return load();
    }
    // Reached by whatever is neither 'edit' nor 'toggle', so a new menu entry needs its own branch
    // above this point or it would delete the product.
    try {
      await repository.deleteProduct(textOf(product.id));
    } catch (error) {
      tell(`Suppression impossible : ${errorString(error)}`);
      return;
    }
    return load();
  };

  // The tab does not look for products in the category beforehand. It relies on the repository
  // call rejecting, and that error's text completes the message.
  const deleteCategory = async (category: Row) => {
    try {
      await repository.deleteProductCategory(textOf(category.id));
    } catch (error) {
      tell(`Catégorie utilisée : ${errorString(error)}`);
      return;
    }
    await load();
  };

  if (loading) return <ActivityIndicator color={ovrelPalette.blue} style={kit.spinner} />;
  // Row keys join the id and the index, so two rows with the same id still get distinct keys.
  return (
    <ScrollView
      contentContainerStyle={[kit.list, styles.list]}
      refreshControl={<RefreshControl refreshing={false} onRefresh={() => void load()} />}
    >
      <View style={kit.header}>
        <Text style={kit.heading}>CATALOGUE OVREL SHOP</Text>
        <Pressable accessibilityRole="button" onPress={() => void editProduct()} style={styles.add}>
          <MaterialIcons name="add" size={18} color={ovrelPalette.white} />
          <Text style={styles.addText}>Produit</Text>
        </Pressable>
      </View>
      {products.length === 0 ? (
        <Text style={kit.dim}>Aucun produit. Crée le catalogue directement depuis l’admin.</Text>
      ) : (
        products.map((product, index) => (
          <KitRow
            key={`${textOf(product.id)}-${index}`}
            testID="admin-product"
            title={present(product.name) ? textOf(product.name) : 'Produit'}
            lines={[
              `${present(product.price) ? textOf(product.price) : '0'} ${present(product.currency) ? textOf(product.currency) : 'XOF'} • Stock : ${present(product.stock_quantity) ? textOf(product.stock_quantity) : '0'} • ${product.is_active === true ? 'Actif' : 'Masqué'}`,
            ]}
            menu={[
              { value: 'edit', label: 'Modifier' },
              { value: 'toggle', label: 'Activer / masquer' },
              { value: 'delete', label: 'Supprimer' },
            ]}
            onChoose={(action) => void productAction(product, action)}
          />
        ))
      )}
      <View style={kit.header}>
        <Text style={kit.heading}>CATÉGORIES</Text>
        <KitIconButton
          label="Nouvelle catégorie"
          icon="add-circle"
          size={26}
          color={ovrelPalette.blue}
          onPress={() => void editCategory()}
        />
      </View>
      {categories.map((category, index) => (
        <KitRow
          key={`${textOf(category.id)}-${index}`}
          testID="admin-category"
          title={textOf(category.name)}
          lines={[textOf(category.slug)]}
          trailing={
            <>
              <KitIconButton
                label="Modifier la catégorie"
                icon="edit"
                onPress={() => void editCategory(category)}
              />
              <KitIconButton
                label="Supprimer la catégorie"
                icon="delete"
                color={ovrelPalette.console.error}
                onPress={() => void deleteCategory(category)}
              />
            </>
          }
        />
      ))}
    </ScrollView>
  );
}

/**
 * The form for a new or existing product. Fields take their starting values from `product` when
 * the dialog opens and keep their own state afterwards, so a later reload of the list does not
 * overwrite what is being typed.
 */
function ProductDialog({
  product,
  categories,
  close,
}: {
  product?: Row;
  categories: Row[];
  close: (values?: Row) => void;
}) {
  // Gives a field's starting text: the stored value, or an empty string for a new product and for
  // a null or missing column.
  const text = (key: string) => (product && present(product[key]) ? textOf(product[key]) : '');
  const [name, setName] = useState(text('name'));
  const [slug, setSlug] = useState(text('slug'));
  const [desc, setDesc] = useState(text('description'));
  // The number fields keep the typed text, its error and whether it was changed. A new product, or
  // a row without these columns, starts at 0, which both rules accept.
  const price = useNumberField(product?.price ?? 0, kPriceRule);
  const stock = useNumberField(product?.stock_quantity ?? 0, kStockRule);
  const [image, setImage] = useState(text('cover_image_path'));
  const [categoryId, setCategoryId] = useState<string | null>(
    product && present(product.category_id) ? textOf(product.category_id) : null,
  );
  // A new product starts active and not a drop. For an existing one, this switch is off only if
  // the row holds false, and the next is on only if it holds true.
  const [active, setActive] = useState(product ? product.is_active !== false : true);
  const [drop, setDrop] = useState(product ? product.is_drop === true : false);

  // Checks the form and closes it with the columns to write. Editing a product priced 9000 and
  // typing '9 500' leaves every other column equal to the row, so the result is `{ price: 9500 }`.
  // A new product has no row to compare with and sends all columns, its stock included.
  const save = () => {
    const numbers = readNumberFields([price, stock]);
    // The numbers come back in the order of the array passed, price then stock, and nothing comes
    // back if either is refused. Returning without calling `close` keeps the dialog open with its
    // input.
    if (name.trim() === '' || slug.trim() === '' || !numbers) return;
    // An edit writes only what staff changed: sales made meanwhile keep their stock.
    const values = changedColumns(product, {
      category_id: categoryId,
      name: name.trim(),
      slug: slug.trim(),
      description: nullIfBlank(desc),
      price: numbers[0],
      currency: 'XOF',
      ...(product && !stock.changed ? {} : { stock_quantity: numbers[1] }),
      cover_image_path: nullIfBlank(image),
      is_active: active,
      is_drop: drop,
    });
    // An empty result closes as a cancel would, which spares the caller an update without columns.
    // A new product cannot end up here empty.
    close(Object.keys(values).length > 0 ? values : undefined);
  };

  // The image field takes a web address or a storage path. The preview is rendered just for text
  // starting with 'http', since a path such as 'products/gants.jpg' is no address to load.
  return (
    <KitDialog
      title={product ? 'Modifier le produit' : 'Nouveau produit'}
      onCancel={() => close()}
      onConfirm={save}
      card
      scroll
    >
      <KitTextField label="Nom" value={name} onChange={setName} />
      <KitTextField label="Slug" value={slug} onChange={setSlug} />
      <KitTextField label="Description" value={desc} onChange={setDesc} />
      <ConsoleNumberField label="Prix XOF" field={price} />
      <ConsoleNumberField label="Stock" field={stock} />
      <KitTextField
        label="URL / chemin image"
        value={image}
        onChange={setImage}
        keyboardType="url"
      />
      {image.trim().startsWith('http') ? <OvrelUrlMediaPreview url={image.trim()} compact /> : null}
      <Text style={kit.label}>Catégorie</Text>
      <KitChoices
        items={categories.map((category) => ({
          value: textOf(category.id),
          label: textOf(category.name),
        }))}
        value={categoryId}
        onChoose={setCategoryId}
      />
      <KitSwitchRow label="Produit actif" value={active} onChange={setActive} />
      <KitSwitchRow label="Drop / édition limitée" value={drop} onChange={setDrop} />
    </KitDialog>
  );
}

/**
 * The form for a category. Name and slug must both hold more than spaces, otherwise confirming
 * leaves it open; the trimmed values are handed to `close`, and the caller does the write.
 */
function CategoryDialog({ category, close }: { category?: Row; close: (values?: Row) => void }) {
  const [name, setName] = useState(category ? textOf(category.name) : '');
  const [slug, setSlug] = useState(category ? textOf(category.slug) : '');
  return (
    <KitDialog
      title={category ? 'Modifier la catégorie' : 'Nouvelle catégorie'}
      onCancel={() => close()}
      onConfirm={() => {
        if (name.trim() === '' || slug.trim() === '') return;
        close({ name: name.trim(), slug: slug.trim() });
      }}
      card
    >
      <KitTextField label="Nom" value={name} onChange={setName} />
      <KitTextField label="Slug" value={slug} onChange={setSlug} />
    </KitDialog>
  );
}

const styles = StyleSheet.create({
  list: { paddingBottom: 40 },
  add: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 12,
    backgroundColor: ovrelPalette.blue,
  },
  addText: { color: ovrelPalette.white, fontWeight: '800' },
});
