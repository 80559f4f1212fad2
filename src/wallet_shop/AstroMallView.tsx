// The Astro Mall tab: the catalogue as a two-column grid of cards, each with "Add to Cart".
import type { ListRenderItemInfo } from 'react-native';
import { FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { DecorativeImage } from '@/common/ui/DecorativeImage';
import { rupeesTruncated } from '@/shared/amounts';
import { accents, palette } from '@/shared/palette';

import type { ProductRecord } from './products';

export type AstroMallViewProps = {
  onAddToCart: (product: ProductRecord) => void;
  products: readonly ProductRecord[];
};

const COLUMNS = 2;
const GAP = 12;
/** Cell width : height. */
const CELL_ASPECT = 0.72;
const PHOTO_HEIGHT = 110;
const RADIUS = 16;

export function AstroMallView({ onAddToCart, products }: AstroMallViewProps) {
  const { width } = useWindowDimensions();
  const cellWidth = Math.max(0, (width - GAP * (COLUMNS + 1)) / COLUMNS);
  const cell = { width: cellWidth, height: cellWidth / CELL_ASPECT };

  const _productCard = ({ item }: ListRenderItemInfo<ProductRecord>) => (
    <View style={[styles.card, cell]}>
      {/* The product's name is beside it. */}
      <DecorativeImage uri={item.image_url} style={styles.photo} />
      <View style={styles.body}>
        <Text style={styles.category}>{item.category}</Text>
        <Text style={styles.name} numberOfLines={2} ellipsizeMode="tail">
          {item.name}
        </Text>
        <Text style={styles.price}>{`₹${rupeesTruncated(item.price)}`}</Text>
        <Button
          mode="outlined"
          compact
          buttonColor={palette.navy}
          textColor={palette.amber}
          style={styles.add}
          labelStyle={styles.addLabel}
          onPress={() => onAddToCart(item)}
        >
          Add to Cart
        </Button>
      </View>
    </View>
  );

  return (
    <FlatList
      data={products}
      keyExtractor={(product) => String(product.id)}
      renderItem={_productCard}
      numColumns={COLUMNS}
      columnWrapperStyle={styles.row}
      contentContainerStyle={styles.grid}
      style={styles.page}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  grid: { padding: GAP, gap: GAP },
  row: { gap: GAP },
  card: { backgroundColor: palette.slate, borderRadius: RADIUS, overflow: 'hidden' },
  photo: {
    width: '100%',
    height: PHOTO_HEIGHT,
    borderTopLeftRadius: RADIUS,
    borderTopRightRadius: RADIUS,
  },
  body: { flex: 1, padding: 8, gap: 2, alignItems: 'stretch' },
  category: { color: palette.amber, fontSize: 11, fontWeight: 'bold' },
  name: { color: accents.white, fontWeight: 'bold', fontSize: 13, lineHeight: 17 },
  price: { color: palette.gold, fontWeight: 'bold', fontSize: 15 },
  add: { marginTop: 'auto', borderColor: palette.amber, borderWidth: 1, borderRadius: 20 },
  addLabel: { fontSize: 13, marginVertical: 6 },
});
