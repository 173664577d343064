import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
} from 'react-native';

import type { AdminRepository } from '../../services/AdminRepository';
import type { Row } from '../../services/SupabaseService';
import { errorString } from '../../services/errors';
import { textOf } from '../../services/leagueRows';
import { showDialog, showSnack } from '../../ui/overlays';
import { ovrelColors } from '../../ui/theme';
import { useMounted } from '../../ui/useMounted';
import { kIntegerRange } from '../../utils/frenchNumber';
import { OvrelUrlMediaPreview } from '../../widgets/OvrelUrlMediaPreview';
import { AdminRowMenu } from './kit/AdminRowMenu';
import { changedColumns } from './adminTables';
import { ConsoleNumberField, readNumberFields, useNumberField } from './kit/ConsoleNumberField';

const present = (value: unknown) => value !== undefined && value !== null;
const nullIfBlank = (text: string) => (text.trim() === '' ? null : text.trim());

// Whole FCFA, within the price column (numeric(12, 2)); a whole stock within an integer.
const kPriceRule = { required: true, min: 0, max: 9999999999 };
const kStockRule = { required: true, min: 0, max: kIntegerRange.max };

/** The console's shop catalogue: products and their categories. */
export function ShopAdminTab({ repository }: { repository: AdminRepository }) {
  const mounted = useMounted();
  const [loading, setLoading] = useState(true);
  const [products, setProducts] = useState<Row[]>([]);
  const [categories, setCategories] = useState<Row[]>([]);

  // A failed read keeps what the lists held.
  const load = () =>
    Promise.all([repository.recentProducts(), repository.productCategories()])
      .then(
        ([p, c]) => {
          if (!mounted.current) return;
          setProducts(p);
          setCategories(c);
        },
        () => {},
      )
      .then(() => {
        if (mounted.current) setLoading(false);
      });

  useEffect(() => {
    void load();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const tell = (text: string) => {
    if (mounted.current) showSnack(text);
  };

  const editProduct = async (product?: Row) => {
    const values = await showDialog<Row>((close) => (
      <ProductDialog product={product} categories={categories} close={close} />
    ));
    if (!values) return;
    try {
      await repository.saveProduct(values, product ? textOf(product.id) : null);
    } catch (error) {
      tell(`Impossible d’enregistrer : ${errorString(error)}`);
      return;
    }
    await load();
  };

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

  const productAction = async (product: Row, action: string) => {
    if (action === 'edit') return editProduct(product);
    if (action === 'toggle') {
      try {
        await repository.saveProduct({ is_active: product.is_active !== true }, textOf(product.id));
      } catch {
        return;
      }
      return load();
    }
    try {
      await repository.deleteProduct(textOf(product.id));
    } catch (error) {
      tell(`Suppression impossible : ${errorString(error)}`);
      return;
    }
    return load();
  };

  const deleteCategory = async (category: Row) => {
    try {
      await repository.deleteProductCategory(textOf(category.id));
    } catch (error) {
      tell(`Catégorie utilisée : ${errorString(error)}`);
      return;
    }
    await load();
  };

  if (loading) return <ActivityIndicator color={ovrelColors.seed} style={styles.spinner} />;
  return (
    <ScrollView
      contentContainerStyle={styles.list}
      refreshControl={<RefreshControl refreshing={false} onRefresh={() => void load()} />}
    >
      <View style={styles.header}>
        <Text style={styles.heading}>CATALOGUE OVREL SHOP</Text>
        <Pressable accessibilityRole="button" onPress={() => void editProduct()} style={styles.add}>
          <MaterialIcons name="add" size={18} color="#FFFFFF" />
          <Text style={styles.addText}>Produit</Text>
        </Pressable>
      </View>
      {products.length === 0 ? (
        <Text style={styles.dim}>Aucun produit. Crée le catalogue directement depuis l’admin.</Text>
      ) : (
        products.map((product, index) => (
          <View key={`${textOf(product.id)}-${index}`} style={styles.card} testID="admin-product">
            <View style={styles.cardText}>
              <Text style={styles.title}>
                {present(product.name) ? textOf(product.name) : 'Produit'}
              </Text>
              <Text style={styles.dim}>
                {`${present(product.price) ? textOf(product.price) : '0'} ${present(product.currency) ? textOf(product.currency) : 'XOF'} • Stock : ${present(product.stock_quantity) ? textOf(product.stock_quantity) : '0'} • ${product.is_active === true ? 'Actif' : 'Masqué'}`}
              </Text>
            </View>
            <AdminRowMenu
              entries={[
                { value: 'edit', label: 'Modifier' },
                { value: 'toggle', label: 'Activer / masquer' },
                { value: 'delete', label: 'Supprimer' },
              ]}
              onChoose={(action) => void productAction(product, action)}
            />
          </View>
        ))
      )}
      <View style={styles.header}>
        <Text style={styles.heading}>CATÉGORIES</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Nouvelle catégorie"
          onPress={() => void editCategory()}
        >
          <MaterialIcons name="add-circle" size={26} color={ovrelColors.seed} />
        </Pressable>
      </View>
      {categories.map((category, index) => (
        <View key={`${textOf(category.id)}-${index}`} style={styles.card} testID="admin-category">
          <View style={styles.cardText}>
            <Text style={styles.title}>{textOf(category.name)}</Text>
            <Text style={styles.dim}>{textOf(category.slug)}</Text>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Modifier la catégorie"
            onPress={() => void editCategory(category)}
          >
            <MaterialIcons name="edit" size={22} color="#FFFFFF" />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Supprimer la catégorie"
            onPress={() => void deleteCategory(category)}
          >
            <MaterialIcons name="delete" size={22} color="#FF8A8A" />
          </Pressable>
        </View>
      ))}
    </ScrollView>
  );
}

function Field({
  label,
  value,
  onChange,
  keyboardType,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  keyboardType?: KeyboardTypeOptions;
}) {
  return (
    <View style={styles.field}>
      <Text style={styles.fieldLabel}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        value={value}
        onChangeText={onChange}
        keyboardType={keyboardType}
        style={styles.input}
        placeholderTextColor="#6F7986"
      />
    </View>
  );
}

function DialogButtons({ onCancel, onSave }: { onCancel: () => void; onSave: () => void }) {
  return (
    <View style={styles.buttons}>
      <Pressable accessibilityRole="button" onPress={onCancel}>
        <Text style={styles.cancel}>Annuler</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={onSave}>
        <Text style={styles.save}>Enregistrer</Text>
      </Pressable>
    </View>
  );
}

function ProductDialog({
  product,
  categories,
  close,
}: {
  product?: Row;
  categories: Row[];
  close: (values?: Row) => void;
}) {
  const text = (key: string) => (product && present(product[key]) ? textOf(product[key]) : '');
  const [name, setName] = useState(text('name'));
  const [slug, setSlug] = useState(text('slug'));
  const [desc, setDesc] = useState(text('description'));
  const price = useNumberField(product?.price ?? 0, kPriceRule);
  const stock = useNumberField(product?.stock_quantity ?? 0, kStockRule);
  const [image, setImage] = useState(text('cover_image_path'));
  const [categoryId, setCategoryId] = useState<string | null>(
    product && present(product.category_id) ? textOf(product.category_id) : null,
  );
  const [active, setActive] = useState(product ? product.is_active !== false : true);
  const [drop, setDrop] = useState(product ? product.is_drop === true : false);

  const save = () => {
    const numbers = readNumberFields([price, stock]);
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
    close(Object.keys(values).length > 0 ? values : undefined);
  };

  return (
    <ScrollView style={styles.dialog} contentContainerStyle={styles.dialogBody}>
      <Text style={styles.dialogTitle}>{product ? 'Modifier le produit' : 'Nouveau produit'}</Text>
      <Field label="Nom" value={name} onChange={setName} />
      <Field label="Slug" value={slug} onChange={setSlug} />
      <Field label="Description" value={desc} onChange={setDesc} />
      <ConsoleNumberField label="Prix XOF" field={price} />
      <ConsoleNumberField label="Stock" field={stock} />
      <Field label="URL / chemin image" value={image} onChange={setImage} keyboardType="url" />
      {image.trim().startsWith('http') ? <OvrelUrlMediaPreview url={image.trim()} compact /> : null}
      <Text style={styles.fieldLabel}>Catégorie</Text>
      <View style={styles.choices}>
        {categories.map((category) => {
          const id = textOf(category.id);
          const on = id === categoryId;
          return (
            <Pressable
              key={id}
              accessibilityRole="radio"
              accessibilityState={{ checked: on }}
              onPress={() => setCategoryId(id)}
              style={[styles.choice, on && styles.choiceOn]}
            >
              <Text style={styles.choiceText}>{textOf(category.name)}</Text>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.switchRow}>
        <Text style={styles.switchLabel}>Produit actif</Text>
        <Switch accessibilityLabel="Produit actif" value={active} onValueChange={setActive} />
      </View>
      <View style={styles.switchRow}>
        <Text style={styles.switchLabel}>Drop / édition limitée</Text>
        <Switch accessibilityLabel="Drop / édition limitée" value={drop} onValueChange={setDrop} />
      </View>
      <DialogButtons onCancel={() => close()} onSave={save} />
    </ScrollView>
  );
}

function CategoryDialog({ category, close }: { category?: Row; close: (values?: Row) => void }) {
  const [name, setName] = useState(category ? textOf(category.name) : '');
  const [slug, setSlug] = useState(category ? textOf(category.slug) : '');
  return (
    <View style={[styles.dialog, styles.dialogBody]}>
      <Text style={styles.dialogTitle}>
        {category ? 'Modifier la catégorie' : 'Nouvelle catégorie'}
      </Text>
      <Field label="Nom" value={name} onChange={setName} />
      <Field label="Slug" value={slug} onChange={setSlug} />
      <DialogButtons
        onCancel={() => close()}
        onSave={() => {
          if (name.trim() === '' || slug.trim() === '') return;
          close({ name: name.trim(), slug: slug.trim() });
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  spinner: { marginTop: 40 },
  list: { padding: 16, gap: 10, paddingBottom: 40 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  heading: { color: '#FFFFFF', fontSize: 13, fontWeight: '900', letterSpacing: 1.2 },
  add: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 12,
    backgroundColor: ovrelColors.seed,
  },
  addText: { color: '#FFFFFF', fontWeight: '800' },
  dim: { color: '#9AA4B1', fontSize: 13 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 14,
    backgroundColor: '#0E1117',
  },
  cardText: { flex: 1, gap: 4 },
  title: { color: '#FFFFFF', fontWeight: '800' },
  dialog: { backgroundColor: '#141A22', borderRadius: 18, maxHeight: 640 },
  dialogBody: { padding: 18, gap: 10 },
  dialogTitle: { color: '#FFFFFF', fontSize: 18, fontWeight: '900' },
  field: { gap: 4 },
  fieldLabel: { color: '#9AA4B1', fontSize: 12 },
  input: {
    color: '#FFFFFF',
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 10,
    backgroundColor: '#0B0F14',
  },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  choice: {
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 16,
    backgroundColor: '#222A35',
  },
  choiceOn: { backgroundColor: ovrelColors.seed },
  choiceText: { color: '#FFFFFF' },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  switchLabel: { color: '#FFFFFF' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 24, marginTop: 8 },
  cancel: { color: '#9AA4B1', fontWeight: '700' },
  save: { color: ovrelColors.seed, fontWeight: '800' },
});
