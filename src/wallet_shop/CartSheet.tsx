// Placeholder until the cart sheet lands.
import { BottomSheet } from '@/common/BottomSheet';
import { Text } from 'react-native-paper';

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

export function CartSheet({ visible, onDismiss }: CartSheetProps) {
  return (
    <BottomSheet
      visible={visible}
      onDismiss={onDismiss}
      heightFraction={0.7}
      accessibilityLabel="Shopping Cart"
    >
      <Text>Cart</Text>
    </BottomSheet>
  );
}
