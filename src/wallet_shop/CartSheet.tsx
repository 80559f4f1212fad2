// The cart sheet: the lines with their amounts, the total, and checkout from the wallet. It
// takes 70 % of the window and draws from the cart it is handed on every render.
import type { ListRenderItemInfo } from 'react-native';
import { FlatList, StyleSheet, View } from 'react-native';
import { Divider, IconButton, Text } from 'react-native-paper';

import { BottomSheet } from '@/common/ui/BottomSheet';
import { DecorativeImage } from '@/common/ui/DecorativeImage';
import { PrimaryButton } from '@/common/ui/PrimaryButton';
import { plainNumber, rupeesRounded } from '@/shared/amounts';
import { accents, palette } from '@/shared/palette';

import { cartTotal } from './cart';
import type { CartLine } from './products';

export type CartSheetProps = {
  visible: boolean;
  items: readonly CartLine[];
  /** Removes the line at this position. */
  onRemove: (index: number) => void;
  /** Checkout with the total of the drawing that shows the button. */
  onCheckout: (total: number) => void;
  onDismiss: () => void;
};

/** "₹6499.0 × 2 = ₹12998": unit price as given, subtotal in whole rupees. */
export function lineText(line: CartLine): string {
  const subtotal = line.price * Number(line.qty);
  return `₹${plainNumber(line.price)} × ${plainNumber(line.qty)} = ₹${rupeesRounded(subtotal)}`;
}

export function CartSheet({ visible, items, onRemove, onCheckout, onDismiss }: CartSheetProps) {
  return (
    <BottomSheet
      visible={visible}
      onDismiss={onDismiss}
      heightFraction={0.7}
      accessibilityLabel="Shopping Cart"
      testID="cart-sheet"
    >
      <CartContent items={items} onRemove={onRemove} onCheckout={onCheckout} onClose={onDismiss} />
    </BottomSheet>
  );
}

function CartContent({
  items,
  onRemove,
  onCheckout,
  onClose,
}: {
  items: readonly CartLine[];
  onRemove: (index: number) => void;
  onCheckout: (total: number) => void;
  onClose: () => void;
}) {
  const total = cartTotal(items);

  const _cartLine = ({ item, index }: ListRenderItemInfo<CartLine>) => (
    <View style={styles.lineCard}>
      {/* The product's name is beside it. */}
      <DecorativeImage uri={item.image_url} style={styles.thumb} />
      <View style={styles.lineText}>
        <Text style={styles.lineName} numberOfLines={1} ellipsizeMode="tail">
          {item.name}
        </Text>
        <Text style={styles.lineAmount}>{lineText(item)}</Text>
      </View>
      <IconButton
        icon="trash-can-outline"
        iconColor={accents.red}
        onPress={() => onRemove(index)}
        accessibilityLabel={`Remove ${item.name} from cart`}
      />
    </View>
  );

  return (
    <View style={styles.content}>
      <View style={styles.header}>
        <Text style={styles.title} role="heading">
          🛒 Shopping Cart
        </Text>
        <IconButton
          icon="close"
          iconColor={accents.white}
          onPress={onClose}
          accessibilityLabel="Close cart"
        />
      </View>
      <Divider style={styles.divider} />
      <View style={styles.middle}>
        {items.length === 0 ? (
          <View style={styles.empty}>
            <Text style={styles.emptyText}>Your cart is empty</Text>
          </View>
        ) : (
          <FlatList
            data={items}
            keyExtractor={(line) => String(line.id)}
            renderItem={_cartLine}
            contentContainerStyle={styles.list}
          />
        )}
      </View>
      <Divider style={styles.divider} />
      <View style={styles.totalRow}>
        <Text style={styles.totalLabel}>Total Payable:</Text>
        <Text style={styles.totalAmount}>{`₹${rupeesRounded(total)}`}</Text>
      </View>
      <PrimaryButton
        textColor={palette.navy}
        style={styles.checkout}
        labelStyle={styles.checkoutLabel}
        disabled={items.length === 0}
        onPress={() => onCheckout(total)}
      >
        Pay with Wallet & Place Order 📦
      </PrimaryButton>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1, paddingHorizontal: 16 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { color: palette.gold, fontWeight: 'bold', fontSize: 20 },
  divider: { backgroundColor: 'rgba(255,255,255,0.15)' },
  middle: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: accents.dimmed, fontSize: 16 },
  list: { paddingVertical: 8, gap: 8 },
  lineCard: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.navy,
    borderRadius: 12,
    paddingLeft: 12,
    paddingVertical: 8,
  },
  thumb: { width: 45, height: 45, borderRadius: 6 },
  lineText: { flex: 1, marginLeft: 12, gap: 2 },
  lineName: { color: accents.white, fontWeight: 'bold' },
  lineAmount: { color: palette.gold },
  totalRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 12,
  },
  totalLabel: { color: accents.white, fontWeight: 'bold', fontSize: 16 },
  totalAmount: { color: palette.gold, fontWeight: 'bold', fontSize: 22 },
  checkout: { borderRadius: 12 },
  checkoutLabel: { fontWeight: 'bold', paddingVertical: 4 },
});
