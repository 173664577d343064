/*
 * Shows a short horizontal strip of shop products, each with a picture, a name and a price. The
 * products come through useEveryLoad, and the panel moves from loading card to either the empty
 * card or the strip. Every tap target leads to the same onOpen callback, since the panel has no
 * page for a single product.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ShopRepository } from '../services/ShopRepository';
import type { Row } from '../services/SupabaseService';
import { ovrelPalette } from '../ui/theme';
import { _formatXof } from './formatXof';
import { HomeEmptyCard } from './HomeEmptyCard';
import { HomeLoadingCard } from './HomeLoadingCard';
import { asText } from './homeSections';
import { useEveryLoad } from './useEveryLoad';

export type ShopPanelProps = { onOpen: () => void };

/**
 * Defined outside the component, so useEveryLoad receives the same function on every render.
 */
const readProducts = () => new ShopRepository().getProducts();

/** The four newest products; a tap anywhere opens the shop. */
export function ShopPanel({ onOpen }: ShopPanelProps) {
  const products = useEveryLoad<Row[]>(readProducts, []);
  // A missing value means the read is still going. An empty array is truthy, so an empty catalogue
  // passes this line and reaches the empty card below.
  if (!products) return <HomeLoadingCard height={120} />;
  // The empty card receives onOpen too, which keeps the shop reachable when no product is listed.
  if (products.length === 0) {
    return (
      <HomeEmptyCard
        icon="shopping-bag"
        title="OVREL Shop — catalogue à venir."
        subtitle="Aucun produit actif n’est publié."
        onPress={onOpen}
      />
    );
  }
  // Both this wrapper and the cards call onOpen. The innermost pressable handles the touch, so a
  // tap on a card opens the shop once. The slice keeps the first four in the order the repository
  // returned them, so which products appear depends on that order.
  return (
    <Pressable testID="home-shop" accessibilityRole="button" onPress={onOpen}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.strip}
        contentContainerStyle={styles.stripContent}
      >
        {products.slice(0, 4).map((product, index) => (
          <ProductCard key={`${asText(product.id)}-${index}`} product={product} onOpen={onOpen} />
        ))}
      </ScrollView>
    </Pressable>
  );
}

function ProductCard({ product, onOpen }: { product: Row; onOpen: () => void }) {
  const image = asText(product.image_url);
  // Held per card, so one picture that fails to load swaps to the bag icon without affecting its
  // neighbours. A product without an image URL shows the same icon and attempts no load.
  const [failed, setFailed] = useState(false);
  return (
    <Pressable onPress={onOpen} style={styles.card} testID="home-product-card">
      <View style={styles.picture}>
        {image !== '' && !failed ? (
          <Image
            source={{ uri: image, cacheKey: image }}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            contentPosition="top center"
            cachePolicy="memory-disk"
            onError={() => setFailed(true)}
          />
        ) : (
          <MaterialIcons name="shopping-bag" size={40} color={ovrelPalette.white30} />
        )}
      </View>
      <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
        {product.name === null || product.name === undefined
          ? 'Produit OVREL'
          : String(product.name)}
      </Text>
      <Text style={styles.price}>{_formatXof(product.price)}</Text>
    </Pressable>
  );
}

/**
 * The strip's height equals the card's 145, and flexGrow 0 stops the scroll view from stretching
 * beyond it. Inside a card the picture takes whatever height the name and price leave.
 */
const styles = StyleSheet.create({
  strip: { height: 145, flexGrow: 0 },
  stripContent: { gap: 10 },
  card: {
    width: 150,
    height: 145,
    padding: 10,
    backgroundColor: ovrelPalette.card,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: ovrelPalette.white10,
  },
  picture: {
    flex: 1,
    alignSelf: 'stretch',
    borderRadius: 12,
    backgroundColor: ovrelPalette.home.picture,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { marginTop: 7, color: ovrelPalette.white, fontSize: 10, fontWeight: '900' },
  price: { marginTop: 2, color: ovrelPalette.gold, fontSize: 9, fontWeight: '700' },
});
