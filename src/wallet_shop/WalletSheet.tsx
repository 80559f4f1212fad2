// The wallet sheet: the balance as it stood when the sheet opened, and four fixed top-ups.
// A top-up closes the sheet before the home screen adds the amount.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { BottomSheet } from '@/common/ui/BottomSheet';
import { rupeesTruncated, twoDecimals } from '@/shared/amounts';
import { accents, palette } from '@/shared/palette';

/** The built-in top-up amounts, in rupees, left to right. */
export const TOP_UP_AMOUNTS: readonly number[] = [100.0, 250.0, 500.0, 1000.0];

export type WalletSheetProps = {
  visible: boolean;
  balance: number;
  /** A top-up button was pressed: close the sheet, then add the amount. */
  onRecharge: (amount: number) => void;
  onDismiss: () => void;
};

export function WalletSheet({ visible, balance, onRecharge, onDismiss }: WalletSheetProps) {
  return (
    <BottomSheet
      visible={visible}
      onDismiss={onDismiss}
      accessibilityLabel="Tarakosh Wallet"
      testID="wallet-sheet"
    >
      <WalletContent openingBalance={balance} onRecharge={onRecharge} />
    </BottomSheet>
  );
}

function WalletContent({
  openingBalance,
  onRecharge,
}: {
  openingBalance: number;
  onRecharge: (amount: number) => void;
}) {
  // Read once per opening: the balance line is not redrawn while the sheet is open.
  const [balance] = useState(openingBalance);

  const _rechargeBtn = (amount: number) => (
    <Button
      key={amount}
      mode="outlined"
      compact
      buttonColor={palette.navy}
      textColor={palette.gold}
      style={styles.rechargeBtn}
      labelStyle={styles.rechargeLabel}
      onPress={() => onRecharge(amount)}
    >
      {`+₹${rupeesTruncated(amount)}`}
    </Button>
  );

  return (
    <View style={styles.content}>
      <Text style={styles.title} role="heading">
        🪙 Tarakosh Wallet
      </Text>
      <Text style={styles.balance}>{`Current Balance: ₹${twoDecimals(balance)}`}</Text>
      <Text style={styles.heading}>Quick Recharge Options:</Text>
      <View style={styles.row}>{TOP_UP_AMOUNTS.map(_rechargeBtn)}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingBottom: 8, gap: 12 },
  title: { color: palette.gold, fontWeight: 'bold', fontSize: 20 },
  balance: { color: accents.white, fontSize: 16 },
  heading: { color: accents.dimmed, fontSize: 14, marginTop: 4 },
  row: { flexDirection: 'row', justifyContent: 'space-evenly', gap: 8 },
  rechargeBtn: { borderRadius: 12, borderColor: palette.amber, borderWidth: 1 },
  rechargeLabel: { marginHorizontal: 10, fontWeight: 'bold' },
});
