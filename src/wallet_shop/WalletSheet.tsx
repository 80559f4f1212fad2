// Placeholder until the wallet sheet lands.
import { BottomSheet } from '@/common/BottomSheet';
import { Text } from 'react-native-paper';

export type WalletSheetProps = {
  visible: boolean;
  balance: number;
  onRecharge: (amount: number) => void;
  onDismiss: () => void;
};

export function WalletSheet({ visible, onDismiss }: WalletSheetProps) {
  return (
    <BottomSheet visible={visible} onDismiss={onDismiss} accessibilityLabel="Tarakosh Wallet">
      <Text>Wallet</Text>
    </BottomSheet>
  );
}
