/*
 * Shows a product catalogue as a searchable grid and takes a chosen product through a detail page
 * and a cart page to checkout. Rows from the repository become frozen products, which are kept
 * twice: in screen state for the grid, and in the cart store for name, price and id lookups. The
 * shop screen owns that store, and the pages it pushes act on it through callbacks. Each cart
 * change raises a version number, which redraws the badge and the open cart page. Stock is tested
 * when units are added from the shop, and the cart is emptied after checkout returns an order id.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useEffect, useState, useSyncExternalStore, type ComponentProps } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { _formatXof } from '../../home/formatXof';
import { ShopRepository } from '../../services/ShopRepository';
import type { Row } from '../../services/SupabaseService';
import { useFirstReadsAllowed } from '../../ui/firstReads';
import { pop, push } from '../../ui/navigation';
import { showSnack } from '../../ui/overlays';
import { ovrelPalette } from '../../ui/theme';
import { useMounted } from '../../ui/useMounted';
import { OvrelCheckoutScreen } from './OvrelCheckoutScreen';

/**
 * Taken from the icon component's own props, so a misspelt icon name in the keyword table or in a
 * product fails type checking.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * 'tous' is a filter value and not a product category: the keyword lookup cannot return it, and
 * the grid filter treats it as a match for any product.
 */
type _ShopCategory =
  | 'tous'
  | 'gants'
  | 'shorts'
  | 'tshirts'
  | 'hoodies'
  | 'casquettes'
  | 'sacs'
  | 'training'
  | 'accessoires';

/**
 * Array order is the order of the chips on screen. The values are compared with a product's
 * derived category, so a new value also needs a keyword entry, otherwise its chip selects nothing.
 */
const kCategories: { value: _ShopCategory; label: string }[] = [
  { value: 'tous', label: 'Tous' },
  { value: 'gants', label: 'Gants' },
  { value: 'shorts', label: 'Shorts' },
  { value: 'tshirts', label: 'T-Shirts' },
  { value: 'hoodies', label: 'Hoodies' },
  { value: 'casquettes', label: 'Casquettes' },
  { value: 'sacs', label: 'Sacs' },
  { value: 'training', label: 'Training' },
  { value: 'accessoires', label: 'Accessoires' },
];

// First keyword contained in the lower-cased category name wins.
const kCategoryKeywords: [string, _ShopCategory][] = [
  ['gant', 'gants'],
  ['short', 'shorts'],
  ['t-shirt', 'tshirts'],
  ['shirt', 'tshirts'],
  ['hood', 'hoodies'],
  ['casquette', 'casquettes'],
  ['cap', 'casquettes'],
  ['sac', 'sacs'],
  ['bag', 'sacs'],
  ['train', 'training'],
];

// Not the same order as the categories: "hood" comes before the shirts here.
const kIconKeywords: [string, IconName][] = [
  ['gant', 'back-hand'],
  ['short', 'checkroom'],
  ['hood', 'checkroom'],
  ['t-shirt', 'dry-cleaning'],
  ['shirt', 'dry-cleaning'],
  ['casquette', 'face-retouching-natural'],
  ['cap', 'face-retouching-natural'],
  ['sac', 'backpack'],
  ['bag', 'backpack'],
  ['train', 'fitness-center'],
];

/**
 * The order matters beyond display: the preselected size is the second entry, so moving 'M'
 * changes what the grid's add button puts in the cart.
 */
const kSizes = ['S', 'M', 'L', 'XL', 'XXL'];

/**
 * Expects a name already in lower case, since the keywords are lower case and includes() is
 * case-sensitive. Example: "hooded shirt" reaches 'shirt' before 'hood' and becomes 'tshirts'.
 */
function _shopCategoryFromName(name: string): _ShopCategory {
  // find() gives undefined when no keyword fits, and the optional index then lets the fallback
  // apply, so an unknown category is filed under accessories and doesn't disappear from the
  // filters.
  return kCategoryKeywords.find(([keyword]) => name.includes(keyword))?.[1] ?? 'accessoires';
}

/**
 * Uses its own table, so icon and category can follow different keywords: "hooded shirt" gets
 * 'checkroom' from 'hood' here, although its category comes from 'shirt'.
 */
function _shopIconForCategory(name: string): IconName {
  return kIconKeywords.find(([keyword]) => name.includes(keyword))?.[1] ?? 'sports';
}

/**
 * Expects lower case too. Here the order of keywords is irrelevant, because a single match is
 * enough to give the full size range. The spread gives each product its own array, separate from
 * the shared constant. An empty array means the product is sold without a size.
 */
function _variantsForCategory(name: string): string[] {
  return ['short', 'hood', 't-shirt', 'shirt'].some((k) => name.includes(k)) ? [...kSizes] : [];
}

// A present value that is not a number fails the whole catalogue load.
function wholeNumber(value: unknown, column: string): number {
  // A missing value counts as zero, which for stock means the product can't be added to the cart.
  if (value === null || value === undefined) return 0;
  // Blank text is turned into NaN by hand because Number('') is 0 and would pass as a real value.
  // Numeric text such as "1500" is accepted, while types like booleans end up as NaN.
  const number =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : Number.NaN;
  // isFinite rejects infinities as well as NaN, so neither can reach a price or a stock
  // comparison.
  if (!Number.isFinite(number)) throw new Error(`${column} is not a number`);
  // Rounds halves away from zero by working on the absolute value: 2.5 gives 3 and -2.5 gives -3,
  // where Math.round alone would give -2.
  return Math.sign(number) * Math.round(Math.abs(number));
}

/**
 * Replaces null and undefined but nothing else: an empty string stays empty, and a number such as
 * 0 becomes "0".
 */
const textOr = (value: unknown, fallback: string) =>
  value === null || value === undefined ? fallback : String(value);

/**
 * The app's view of one catalogue row, with the category, icon and sizes already derived. The cart
 * and the favourites identify a product by its name and not by its id, because the id may be null.
 */
type _ShopProduct = {
  readonly id: string | null;
  readonly name: string;
  /**
   * Keeps the original spelling for display and for the text search, whereas the category below is
   * the derived value used by the chips.
   */
  readonly categoryName: string;
  readonly category: _ShopCategory;
  /**
   * A whole number after rounding, and 0 when the row has no price. Totals are plain products and
   * sums of this value.
   */
  readonly price: number;
  readonly icon: IconName;
  readonly description: string;
  readonly isDrop: boolean;
  /**
   * Empty for products without sizes. The detail page then hides its size section, and cart lines
   * carry a null size.
   */
  readonly sizes: readonly string[];
  readonly imageUrl: string | null;
  /**
   * Upper limit for the units of this product across its sizes, tested by the shop each time it
   * adds one.
   */
  readonly stock: number;
};

/**
 * Text columns fall back to default wording, while a malformed price or stock throws. The caller
 * maps rows in one go, so the exception leaves that map before any product has been stored.
 */
function productFromSupabase(row: Row): _ShopProduct {
  const categoryName = textOr(row.category_name, 'Accessoires');
  // Lowered once for the three keyword lookups. The untouched name goes into the product, so the
  // display keeps its capitals.
  const lower = categoryName.toLowerCase();
  // Frozen because the same object is shared by the grid, the cart store and the pushed detail
  // page. The drop flag is set by the boolean true alone, so text like "true" doesn't count.
  return Object.freeze({
    id: row.id === null || row.id === undefined ? null : String(row.id),
    name: textOr(row.name, 'Produit OVREL'),
    categoryName,
    category: _shopCategoryFromName(lower),
    price: wholeNumber(row.price, 'price'),
    icon: _shopIconForCategory(lower),
    description: textOr(row.description, 'Produit officiel OVREL.'),
    isDrop: row.is_drop === true,
    sizes: _variantsForCategory(lower),
    imageUrl: row.image_url === null || row.image_url === undefined ? null : String(row.image_url),
    stock: wholeNumber(row.stock_quantity, 'stock_quantity'),
  });
}

/** One cart line: a product (known by name) in one size, or without size. */
type CartLine = { readonly name: string; readonly size: string | null; quantity: number };

/**
 * Encoding the pair as JSON keeps the parts apart, whatever characters the name holds. It also
 * separates a null size from a size spelt "null": ["Sac",null] differs from ["Sac","null"].
 */
const lineKey = (name: string, size: string | null) => JSON.stringify([name, size]);

/** The size a product is added in when none was chosen: the detail page's preselected one. */
function defaultSize(product: _ShopProduct): string | null {
  // With the five standard sizes this gives index 1, "M". A single size gives that one, and an
  // empty list gives null.
  return product.sizes.length > 1 ? product.sizes[1] : (product.sizes[0] ?? null);
}

/**
 * The cart lives as long as the shop tab and is shared with the cart page it pushes, which
 * must show every change the shop makes: a small store both subscribe to. It holds one line
 * per product and size, so that two sizes of one product reach the order as two lines.
 */
class ShopCart {
  /** Lines by product name and size, in the order they were first added. */
  readonly lines = new Map<string, CartLine>();
  /**
   * Empty until the catalogue has loaded. Lines store no price or id, so those are looked up here
   * each time they are needed.
   */
  products: readonly _ShopProduct[] = [];
  /**
   * Stands for the whole cart state in comparisons. The map and its lines are changed in place, so
   * their references can't show that something changed.
   */
  private version = 0;
  private readonly listeners = new Set<() => void>();

  /**
   * An arrow property, so it keeps its "this" when React calls it detached, and keeps one
   * identity, so React doesn't resubscribe on each render. The returned function removes the
   * listener on unmount.
   */
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /**
   * Returns a primitive on purpose: a snapshot that built a new object on each call would look
   * changed every time and make React render without end.
   */
  snapshot = () => this.version;

  /**
   * Must be called after each mutation. The version goes up before the listeners run, because they
   * read the snapshot straight away and would otherwise see no difference.
   */
  changed(): void {
    this.version++;
    for (const listener of this.listeners) listener();
  }

  /**
   * Notifies as well, since a new catalogue can change the prices behind existing lines and so the
   * total.
   */
  setProducts(products: readonly _ShopProduct[]): void {
    this.products = products;
    this.changed();
  }

  /**
   * A linear search in which the first product bearing the name wins. Callers handle undefined
   * themselves, with price 0, a null id or a default icon.
   */
  product(name: string): _ShopProduct | undefined {
    return this.products.find((p) => p.name === name);
  }

  /** Units of a product in the cart, every size together: what its stock must cover. */
  quantityOf(name: string): number {
    // Lines of different sizes share one stock. Two units in M and one in L give 3, which is the
    // figure compared with the product's stock.
    let sum = 0;
    for (const line of this.lines.values()) if (line.name === name) sum += line.quantity;
    return sum;
  }

  /**
   * Counts units and not lines: one line of 3 and one of 2 show 5 on the badge.
   */
  get count(): number {
    let sum = 0;
    for (const line of this.lines.values()) sum += line.quantity;
    return sum;
  }

  /**
   * Computed on each read from current prices. A line whose product can't be found adds 0 to the
   * sum and doesn't fail it.
   */
  get total(): number {
    let sum = 0;
    for (const line of this.lines.values()) {
      sum += (this.product(line.name)?.price ?? 0) * line.quantity;
    }
    return sum;
  }

  /**
   * Does no stock test of its own, so the caller must make it first. A repeated name and size
   * raises the existing line, which keeps its place in the list, and a new pair goes to the end.
   */
  addOne(name: string, size: string | null): void {
    const key = lineKey(name, size);
    const line = this.lines.get(key);
    if (line) line.quantity++;
    else this.lines.set(key, { name, size, quantity: 1 });
    this.changed();
  }

  /**
   * Sets an absolute quantity, not a difference. An unknown key is ignored without a redraw, which
   * covers a tap on a line that has just gone. Zero or less deletes the line, so stored quantities
   * stay positive.
   */
  setQuantity(key: string, quantity: number): void {
    const line = this.lines.get(key);
    if (!line) return;
    if (quantity <= 0) this.lines.delete(key);
    else line.quantity = quantity;
    this.changed();
  }

  /**
   * Called once an order id has come back, never before, so an abandoned checkout keeps its lines.
   */
  clear(): void {
    this.lines.clear();
    this.changed();
  }

  /**
   * Builds new row objects with the quantities copied, so later cart changes don't alter what
   * checkout was given. A price of 5000 with quantity 2 gives a total_price of 10000, and a
   * product without sizes has a null variant.
   */
  checkoutLines(): Row[] {
    return [...this.lines.values()].map(({ name, size, quantity }) => {
      const product = this.product(name);
      const price = product?.price ?? 0;
      return {
        product_id: product?.id ?? null,
        product_name: name,
        quantity,
        unit_price: price,
        total_price: price * quantity,
        variant: size,
      };
    });
  }
}

/**
 * Returns nothing: its purpose is to redraw the calling component when the version changes. The
 * component then reads lines, count or total directly from the cart. The third argument is the
 * snapshot for server rendering.
 */
function useCart(cart: ShopCart): void {
  useSyncExternalStore(cart.subscribe, cart.snapshot, cart.snapshot);
}

/** The "Boutique" tab: banner, search, category chips and the two-column product grid. */
export function OvrelShopScreen() {
  const mounted = useMounted();
  // The initialiser function runs on the first render only, so the same cart and repository last
  // as long as the screen. Creating them in the body would empty the cart on each render.
  const [cart] = useState(() => new ShopCart());
  const [repository] = useState(() => new ShopRepository());
  const [selectedCategory, setSelectedCategory] = useState<_ShopCategory>('tous');
  const [query, setQuery] = useState('');
  const [favourites, setFavourites] = useState<ReadonlySet<string>>(new Set());
  const [products, setProducts] = useState<readonly _ShopProduct[]>([]);
  // Starts as true, so the progress bar is also visible while the first reads are still waiting
  // for permission.
  const [loading, setLoading] = useState(true);
  const [notice, setNotice] = useState<string | null>(null);
  useCart(cart);
  const readsAllowed = useFirstReadsAllowed();

  useEffect(() => {
    // When reads become allowed the dependency changes and the effect runs again, which is what
    // starts the load.
    if (!readsAllowed) return;
    // Loaded once: the tab stays alive while the member switches tabs.
    void (async () => {
      try {
        const rows = await repository.getProducts();
        // The screen may have been unmounted during the request, so this is tested before touching
        // state, both here and in the failure branch.
        if (!mounted.current) return;
        if (rows.length > 0) {
          const loaded = rows.map(productFromSupabase);
          // The cart receives the same products as the grid, because without them each line would
          // be priced at 0.
          cart.setProducts(loaded);
          setProducts(loaded);
        }
        // Reached for an empty result too: loading ends, the grid stays empty and no notice
        // appears.
        setLoading(false);
      } catch {
        // Catches a failed request as well as a row that couldn't be converted. Both end the
        // progress bar and show the same notice.
        if (!mounted.current) return;
        setLoading(false);
        setNotice('Catalogue OVREL temporairement indisponible.');
      }
    })();
  }, [cart, mounted, repository, readsAllowed]);

  // Trimmed and lowered once for the whole filter. " Gant " becomes "gant" and matches a product
  // name or category name. An empty needle lets everything through, and the chip and the text must
  // both agree.
  const needle = query.trim().toLowerCase();
  const filteredProducts = products.filter(
    (p) =>
      (selectedCategory === 'tous' || p.category === selectedCategory) &&
      (needle === '' ||
        p.name.toLowerCase().includes(needle) ||
        p.categoryName.toLowerCase().includes(needle)),
  );
  // Looks at the whole catalogue and not the filtered list, so the drop heading stays while a
  // filter hides the drop products.
  const hasDrop = products.some((p) => p.isDrop);
  const cartCount = cart.count;

  // The default applies when size is omitted, as on the grid. An explicit null from the detail
  // page stays null.
  const addToCart = (product: _ShopProduct, size: string | null = defaultSize(product)) => {
    // Read from the store at call time and not from the last render, so repeated calls in one tap
    // see each other's effect. With stock 3, one unit in the cart and four requested, 1 and 2
    // pass, then 3 < 3 fails twice: two units are added and two refused.
    const current = cart.quantityOf(product.name);
    if (product.stock > 0 && current < product.stock) {
      cart.addOne(product.name, size);
      showSnack(`${product.name} ajouté au panier`, { durationMs: 1100 });
    } else {
      showSnack('Produit indisponible ou stock maximum atteint.');
    }
  };

  // The callback ties the product to addToCart, so the detail page passes just a size and the
  // stock rule stays in one place. The catch keeps a rejected push from becoming an unhandled
  // rejection.
  const openProduct = (product: _ShopProduct) => {
    void push(
      <ShopProductDetailScreen product={product} onAdd={(size) => addToCart(product, size)} />,
    ).catch(() => undefined);
  };

  const checkout = async () => {
    // Lines and total are both taken before the first await, so they describe the same cart. An
    // empty cart opens no checkout.
    const lines = cart.checkoutLines();
    if (lines.length === 0) return;
    // Waits until the checkout page is closed and yields its result. A rejection becomes undefined
    // and is treated as no order.
    const orderId = await push<string>(
      <OvrelCheckoutScreen items={lines} total={cart.total} />,
    ).catch(() => undefined);
    // A non-empty string is the sign of a placed order; other results leave the cart as it was.
    // The message shows the first eight characters in capitals: "ab12cd34ef" reads #AB12CD34.
    if (typeof orderId === 'string' && orderId !== '' && mounted.current) {
      cart.clear();
      showSnack(`Commande #${orderId.slice(0, 8).toUpperCase()} enregistrée.`);
    }
  };

  // Hands over the store itself and not a copy of its lines, so the pushed page can subscribe and
  // follow changes made after it was opened.
  const openCart = () => {
    void push(
      <ShopCartScreen
        cart={cart}
        onSetQuantity={(key, quantity) => cart.setQuantity(key, quantity)}
        onCheckout={() => void checkout()}
      />,
    ).catch(() => undefined);
  };

  const toggleFavourite = (name: string) => {
    // Copies the set before changing it, because React skips the update when it gets the same
    // reference back. Favourites are held by product name in this screen's state and end with it.
    setFavourites((before) => {
      const next = new Set(before);
      if (next.has(name)) next.delete(name);
      else next.add(name);
      return next;
    });
  };

  // Built as an element and not as an inline component. A component defined here would be a new
  // type on each render, so the search field would be remounted and lose focus while typing.
  const header = (
    <View>
      <View style={styles.banner}>
        <View style={{ flex: 1 }}>
          <Text style={styles.bannerKicker}>OVREL OFFICIAL GEAR</Text>
          <Text style={styles.bannerTitle}>ÉQUIPE-TOI COMME UN FIGHTER.</Text>
          <Text style={styles.bannerText}>
            Équipement, vêtements et accessoires officiels OVREL.
          </Text>
        </View>
        <View style={styles.bannerIcon}>
          <MaterialIcons name="sports-mma" size={40} color={ovrelPalette.blue} />
        </View>
      </View>
      {loading ? (
        <ProgressBar
          indeterminate
          color={ovrelPalette.blue}
          style={styles.progress}
          testID="shop-loading"
        />
      ) : null}
      {notice !== null ? <Text style={styles.notice}>{notice}</Text> : null}
      <View style={styles.search}>
        <MaterialIcons name="search" size={20} color={ovrelPalette.textSteel} />
        <TextInput
          value={query}
          onChangeText={setQuery}
          placeholder="Rechercher un produit..."
          placeholderTextColor={ovrelPalette.shop.placeholder}
          accessibilityLabel="Rechercher un produit..."
          style={styles.searchInput}
          numberOfLines={1}
        />
      </View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.chips}
      >
        {kCategories.map((category) => {
          const selected = category.value === selectedCategory;
          return (
            <Pressable
              key={category.value}
              accessibilityRole="button"
              accessibilityState={{ selected }}
              onPress={() => setSelectedCategory(category.value)}
              style={[styles.chip, selected && styles.chipSelected]}
            >
              <Text style={[styles.chipText, selected && styles.chipTextSelected]}>
                {category.label}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
      {hasDrop ? (
        <View style={styles.dropHeader}>
          <Text style={styles.dropTitle}>OVREL DROP</Text>
          <Text style={styles.dropNote}>ÉDITION LIMITÉE</Text>
        </View>
      ) : null}
    </View>
  );

  // List keys add the index to the id or name, so they stay unique when rows share one. Handled
  // taps persist, so a chip or card reacts to the first touch while the keyboard is open.
  return (
    <SafeAreaView style={styles.page} edges={['top']} testID="shop-screen">
      <View style={styles.bar}>
        <Text style={styles.barTitle}>OVREL SHOP</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Mon panier"
          onPress={openCart}
          style={styles.barButton}
        >
          <MaterialIcons name="shopping-bag" size={24} color={ovrelPalette.white} />
          {cartCount > 0 ? (
            <View style={styles.badge} testID="shop-cart-badge">
              <Text style={styles.badgeText}>{cartCount}</Text>
            </View>
          ) : null}
        </Pressable>
      </View>
      <FlatList
        data={filteredProducts}
        keyExtractor={(item, index) => `${item.id ?? item.name}-${index}`}
        numColumns={2}
        ListHeaderComponent={header}
        keyboardShouldPersistTaps="handled"
        columnWrapperStyle={styles.row}
        contentContainerStyle={styles.grid}
        renderItem={({ item }) => (
          <ShopGridCard
            product={item}
            isFavourite={favourites.has(item.name)}
            onToggleFavourite={() => toggleFavourite(item.name)}
            onOpen={() => openProduct(item)}
            onAdd={() => addToCart(item)}
          />
        )}
      />
    </SafeAreaView>
  );
}

function ProductPicture({
  product,
  height,
  iconSize,
}: {
  product: _ShopProduct;
  height: number;
  iconSize: number;
}) {
  // Once an image has failed, this instance stays on the category icon and doesn't retry at each
  // redraw. A null URL and an empty one lead to the same icon.
  const [failed, setFailed] = useState(false);
  const image = product.imageUrl ?? '';
  return (
    <View style={[styles.picture, { height }]}>
      {image !== '' && !failed ? (
        <Image
          source={{ uri: image }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          contentPosition="top center"
          cachePolicy="memory-disk"
          onError={() => setFailed(true)}
        />
      ) : (
        <MaterialIcons name={product.icon} size={iconSize} color={ovrelPalette.blue} />
      )}
    </View>
  );
}

/**
 * Holds no state: favourites and cart changes go back to the shop through callbacks. From 10 units
 * up no stock text appears, 9 reads "Plus que 9 en stock", and 0 shows the sold-out label.
 */
function ShopGridCard({
  product,
  isFavourite,
  onToggleFavourite,
  onOpen,
  onAdd,
}: {
  product: _ShopProduct;
  isFavourite: boolean;
  onToggleFavourite: () => void;
  onOpen: () => void;
  onAdd: () => void;
}) {
  // Looks at the catalogue stock alone. Units already in the cart are counted later by the shop,
  // so an enabled button can still lead to the refusal message.
  const available = product.stock > 0;
  return (
    <Pressable onPress={onOpen} style={styles.card} testID="shop-card">
      <View>
        <ProductPicture product={product} height={130} iconSize={54} />
        {product.isDrop ? (
          <View style={[styles.dropBadge, styles.topLeft]}>
            <Text style={styles.dropBadgeText}>DROP</Text>
          </View>
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={isFavourite ? 'Retirer des favoris' : 'Ajouter aux favoris'}
          onPress={onToggleFavourite}
          style={styles.heart}
        >
          <MaterialIcons
            name={isFavourite ? 'favorite' : 'favorite-border'}
            size={20}
            color={isFavourite ? ovrelPalette.red : ovrelPalette.white}
          />
        </Pressable>
      </View>
      <View style={styles.cardBody}>
        <Text style={styles.cardCategory}>{product.categoryName.toUpperCase()}</Text>
        <Text style={styles.cardName} numberOfLines={2} ellipsizeMode="tail">
          {product.name}
        </Text>
        {product.stock < 10 ? (
          product.stock > 0 ? (
            <Text style={styles.lowStock}>{`Plus que ${product.stock} en stock`}</Text>
          ) : (
            <Text style={styles.outOfStock}>RUPTURE DE STOCK</Text>
          )
        ) : null}
        <View style={styles.priceRow}>
          <Text style={styles.price}>{_formatXof(product.price)}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Ajouter au panier"
            accessibilityState={{ disabled: !available }}
            onPress={available ? onAdd : undefined}
            style={[styles.addButton, !available && styles.addButtonOff]}
          >
            <MaterialIcons
              name={available ? 'add' : 'block'}
              size={18}
              color={ovrelPalette.white}
            />
          </Pressable>
        </View>
      </View>
    </Pressable>
  );
}

/**
 * Shared by the detail and cart pages. Its back button pops without a result.
 */
function ShopPageBar({ title }: { title: string }) {
  return (
    <View style={styles.bar}>
      <Pressable accessibilityRole="button" accessibilityLabel="Retour" onPress={() => pop()}>
        <MaterialIcons name="arrow-back" size={24} color={ovrelPalette.white} />
      </Pressable>
      <Text style={[styles.barTitle, { marginLeft: 16 }]}>{title}</Text>
    </View>
  );
}

/**
 * Knows no limits: each caller decides what its tap does at the lower end. The detail page stops
 * at 1, while the cart page lets the quantity fall to 0 to remove the line.
 */
function QtyButton({
  icon,
  onTap,
  label,
}: {
  icon: 'add' | 'remove';
  onTap: () => void;
  label: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onTap}
      style={styles.qtyButton}
    >
      <MaterialIcons name={icon} size={18} color={ovrelPalette.white} />
    </Pressable>
  );
}

function ShopProductDetailScreen({
  product,
  onAdd,
}: {
  product: _ShopProduct;
  onAdd: (size: string | null) => void;
}) {
  // Starts on the same size the grid's add button would use. A tap can replace the choice but not
  // clear it, so null occurs here just for products without sizes.
  const [size, setSize] = useState<string | null>(() => defaultSize(product));
  // A local wish that never drops below 1 and isn't tied to stock while being edited. The limit is
  // applied unit by unit when adding.
  const [quantity, setQuantity] = useState(1);

  const add = () => {
    // One unit at a time, each with its own stock test and message.
    for (let i = 0; i < quantity; i++) onAdd(size);
    // Closes the page even if some units were refused; the messages tell the member what happened.
    pop();
  };

  return (
    <SafeAreaView style={styles.page} testID="shop-product-detail">
      <ShopPageBar title="Détail produit" />
      <ScrollView contentContainerStyle={styles.detail}>
        <View>
          <ProductPicture product={product} height={280} iconSize={110} />
          {product.isDrop ? (
            <View style={[styles.dropBadge, styles.topLeft]}>
              <Text style={styles.dropBadgeText}>OVREL DROP</Text>
            </View>
          ) : null}
        </View>
        <Text style={[styles.cardCategory, { marginTop: 16 }]}>
          {product.categoryName.toUpperCase()}
        </Text>
        <Text style={styles.detailName}>{product.name}</Text>
        <Text style={styles.detailPrice}>{_formatXof(product.price)}</Text>
        <Text style={styles.detailText}>{product.description}</Text>
        {product.sizes.length > 0 ? (
          <>
            <Text style={styles.sectionLabel}>TAILLE</Text>
            <View style={styles.sizes}>
              {product.sizes.map((s) => (
                <Pressable
                  key={s}
                  accessibilityRole="button"
                  accessibilityState={{ selected: s === size }}
                  onPress={() => setSize(s)}
                  style={[styles.chip, s === size && styles.chipSelected]}
                >
                  <Text style={[styles.chipText, s === size && styles.chipTextSelected]}>{s}</Text>
                </Pressable>
              ))}
            </View>
          </>
        ) : null}
        <Text style={styles.sectionLabel}>QUANTITÉ</Text>
        <View style={styles.qtyRow}>
          <QtyButton
            icon="remove"
            label="Moins"
            onTap={() => setQuantity((q) => Math.max(1, q - 1))}
          />
          <Text style={styles.qty} testID="detail-quantity">
            {quantity}
          </Text>
          <QtyButton icon="add" label="Plus" onTap={() => setQuantity((q) => q + 1)} />
        </View>
        <Pressable accessibilityRole="button" onPress={add} style={styles.primary}>
          <Text style={styles.primaryText}>AJOUTER AU PANIER</Text>
        </Pressable>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Minus on a line with quantity 1 sends 0, which deletes the line, and when the last one goes the
 * empty view replaces the summary and its order button.
 */
function ShopCartScreen({
  cart,
  onSetQuantity,
  onCheckout,
}: {
  cart: ShopCart;
  onSetQuantity: (key: string, quantity: number) => void;
  onCheckout: () => void;
}) {
  // Needed because the map is changed in place: no prop of this page changes when a quantity does.
  useCart(cart);
  // Spreading the map yields key and line pairs in insertion order. The key is passed back with
  // each tap, so two sizes of one product are changed separately.
  const entries = [...cart.lines];
  return (
    <SafeAreaView style={styles.page} testID="shop-cart">
      <ShopPageBar title="Mon panier" />
      {entries.length === 0 ? (
        <View style={styles.empty}>
          <MaterialIcons name="shopping-bag" size={64} color={ovrelPalette.shop.off} />
          <Text style={styles.emptyTitle}>Votre panier est vide</Text>
          <Text style={styles.emptyText}>Ajoutez votre équipement OVREL préféré.</Text>
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.detail}>
          {entries.map(([key, { name, size, quantity }]) => {
            // Looked up by name on each render. If nothing is found, the line still shows, with a
            // default icon and price 0, matching how the total counts it.
            const product = cart.product(name);
            return (
              <View key={key} style={styles.cartLine} testID="cart-line">
                <View style={styles.cartIcon}>
                  <MaterialIcons
                    name={product?.icon ?? 'sports'}
                    size={26}
                    color={ovrelPalette.blue}
                  />
                </View>
                <View style={{ flex: 1 }}>
                  <Text style={styles.cardName} numberOfLines={2}>
                    {name}
                  </Text>
                  {size !== null ? <Text style={styles.cartSize}>{`Taille ${size}`}</Text> : null}
                  <Text style={styles.price}>{_formatXof(product?.price ?? 0)}</Text>
                </View>
                <QtyButton
                  icon="remove"
                  label="Moins"
                  onTap={() => onSetQuantity(key, quantity - 1)}
                />
                <Text style={styles.qty} testID="cart-quantity">
                  {quantity}
                </Text>
                <QtyButton icon="add" label="Plus" onTap={() => onSetQuantity(key, quantity + 1)} />
              </View>
            );
          })}
          <View style={styles.summary}>
            <View style={styles.summaryRow}>
              <Text style={styles.summaryLabel}>Sous-total</Text>
              <Text style={styles.summaryNote}>Hors livraison</Text>
            </View>
            <View style={styles.summaryRow}>
              <Text style={styles.totalLabel}>TOTAL</Text>
              <Text style={styles.totalValue} testID="cart-total">
                {_formatXof(cart.total)}
              </Text>
            </View>
            <Pressable accessibilityRole="button" onPress={onCheckout} style={styles.primary}>
              <Text style={styles.primaryText}>PASSER LA COMMANDE</Text>
            </Pressable>
          </View>
        </ScrollView>
      )}
    </SafeAreaView>
  );
}

/**
 * One sheet for the shop and its pushed pages, so edits spread: the chip styles serve both
 * categories and sizes, "detail" pads the product and the cart page, and "primary" is both the add
 * and the order button. The badge, heart and drop label are positioned absolutely over their
 * parent, and the card's hidden overflow clips the picture to its rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ovrelPalette.page },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  barTitle: {
    flex: 1,
    color: ovrelPalette.white,
    fontSize: 20,
    fontWeight: '900',
    letterSpacing: 1,
  },
  barButton: { padding: 6 },
  badge: {
    position: 'absolute',
    top: 0,
    right: 0,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: ovrelPalette.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: ovrelPalette.white, fontSize: 10, fontWeight: '800' },
  grid: { paddingHorizontal: 12, paddingBottom: 24 },
  row: { gap: 12 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: 4,
    marginBottom: 12,
    padding: 18,
    borderRadius: 20,
    backgroundColor: ovrelPalette.shop.banner,
    borderWidth: 1,
    borderColor: ovrelPalette.blue35,
  },
  bannerKicker: { color: ovrelPalette.blue, fontSize: 11, fontWeight: '800', letterSpacing: 1.5 },
  bannerTitle: { color: ovrelPalette.white, fontSize: 18, fontWeight: '900', marginTop: 6 },
  bannerText: { color: ovrelPalette.shop.label, fontSize: 12, marginTop: 6 },
  bannerIcon: {
    width: 64,
    height: 64,
    borderRadius: 14,
    marginLeft: 12,
    backgroundColor: ovrelPalette.blue12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  progress: {
    height: 2,
    marginHorizontal: 4,
    marginBottom: 8,
    backgroundColor: ovrelPalette.transparent,
  },
  notice: { color: ovrelPalette.shop.note, fontSize: 12, marginHorizontal: 6, marginBottom: 8 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 4,
    paddingHorizontal: 12,
    borderRadius: 14,
    backgroundColor: ovrelPalette.shop.card,
  },
  searchInput: {
    flex: 1,
    color: ovrelPalette.white,
    paddingVertical: 10,
    marginLeft: 8,
    fontSize: 14,
  },
  chips: { gap: 8, paddingVertical: 12, paddingHorizontal: 4 },
  chip: {
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 18,
    backgroundColor: ovrelPalette.shop.card,
    borderWidth: 1,
    borderColor: ovrelPalette.white08,
  },
  chipSelected: { backgroundColor: ovrelPalette.blue, borderColor: ovrelPalette.blue },
  chipText: { color: ovrelPalette.shop.label, fontSize: 13, fontWeight: '700' },
  chipTextSelected: { color: ovrelPalette.white },
  dropHeader: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginHorizontal: 4,
    marginBottom: 10,
  },
  dropTitle: { color: ovrelPalette.white, fontSize: 16, fontWeight: '900' },
  dropNote: { color: ovrelPalette.blue, fontSize: 11, fontWeight: '800' },
  card: {
    flex: 1,
    marginBottom: 12,
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: ovrelPalette.shop.card,
  },
  picture: {
    backgroundColor: ovrelPalette.shop.banner,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  topLeft: { position: 'absolute', top: 8, left: 8 },
  dropBadge: {
    backgroundColor: ovrelPalette.blue,
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  dropBadgeText: { color: ovrelPalette.white, fontSize: 10, fontWeight: '900' },
  heart: {
    position: 'absolute',
    top: 6,
    right: 6,
    padding: 6,
    borderRadius: 16,
    backgroundColor: ovrelPalette.black45,
  },
  cardBody: { padding: 10 },
  cardCategory: {
    color: ovrelPalette.textSteel,
    fontSize: 10,
    fontWeight: '800',
    letterSpacing: 1,
  },
  cardName: { color: ovrelPalette.white, fontSize: 14, fontWeight: '800', marginTop: 4 },
  lowStock: { color: ovrelPalette.shop.lowStock, fontSize: 11, fontWeight: '700', marginTop: 4 },
  outOfStock: { color: ovrelPalette.danger, fontSize: 11, fontWeight: '800', marginTop: 4 },
  priceRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 8,
  },
  price: { color: ovrelPalette.blue, fontSize: 14, fontWeight: '900' },
  addButton: {
    width: 30,
    height: 30,
    borderRadius: 8,
    backgroundColor: ovrelPalette.blue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addButtonOff: { backgroundColor: ovrelPalette.shop.off },
  detail: { padding: 16, paddingBottom: 32 },
  detailName: { color: ovrelPalette.white, fontSize: 22, fontWeight: '900', marginTop: 6 },
  detailPrice: { color: ovrelPalette.blue, fontSize: 20, fontWeight: '900', marginTop: 8 },
  detailText: { color: ovrelPalette.shop.label, fontSize: 14, marginTop: 10, lineHeight: 20 },
  sectionLabel: { color: ovrelPalette.white, fontSize: 13, fontWeight: '900', marginTop: 20 },
  sizes: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 10 },
  qtyRow: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  qtyButton: {
    width: 32,
    height: 32,
    borderRadius: 8,
    backgroundColor: ovrelPalette.shop.qtyButton,
    alignItems: 'center',
    justifyContent: 'center',
  },
  qty: {
    color: ovrelPalette.white,
    fontSize: 16,
    fontWeight: '800',
    minWidth: 36,
    textAlign: 'center',
  },
  primary: {
    marginTop: 24,
    paddingVertical: 14,
    borderRadius: 14,
    backgroundColor: ovrelPalette.blue,
    alignItems: 'center',
  },
  primaryText: { color: ovrelPalette.white, fontSize: 15, fontWeight: '900', letterSpacing: 0.5 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyTitle: { color: ovrelPalette.white, fontSize: 18, fontWeight: '900', marginTop: 16 },
  emptyText: { color: ovrelPalette.shop.note, fontSize: 13, marginTop: 6, textAlign: 'center' },
  cartLine: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 12,
    marginBottom: 10,
    borderRadius: 14,
    backgroundColor: ovrelPalette.shop.card,
  },
  cartIcon: {
    width: 48,
    height: 48,
    borderRadius: 10,
    backgroundColor: ovrelPalette.shop.banner,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cartSize: { color: ovrelPalette.textSteel, fontSize: 12, marginTop: 2 },
  summary: {
    marginTop: 12,
    padding: 16,
    borderRadius: 16,
    backgroundColor: ovrelPalette.shop.card,
  },
  summaryRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginBottom: 8,
  },
  summaryLabel: { color: ovrelPalette.shop.label, fontSize: 14 },
  summaryNote: { color: ovrelPalette.shop.note, fontSize: 12 },
  totalLabel: { color: ovrelPalette.white, fontSize: 16, fontWeight: '900' },
  totalValue: { color: ovrelPalette.blue, fontSize: 18, fontWeight: '900' },
});
