import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, View } from 'react-native';
import { Appbar, Badge, IconButton, Text, Tooltip } from 'react-native-paper';

import { rupeesRounded } from '@/shared/amounts';
import { AppIcon } from '@/common/icons';
import { accents, palette } from '@/shared/palette';

type Props = {
  walletBalance: number;
  cartLineCount: number;
  onWallet: () => void;
  onCart: () => void;
  onWebPortal: () => void;
};

/** The native layout's app bar: brand, wallet chip, cart with its badge, web portal. */
export function HomeAppBar({ walletBalance, cartLineCount, onWallet, onCart, onWebPortal }: Props) {
  const balanceText = `₹${rupeesRounded(walletBalance)}`;
  return (
    <Appbar.Header style={styles.bar} statusBarHeight={0} mode="small">
      <View style={styles.brand}>
        <LinearGradient
          colors={[palette.gold, palette.amber]}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={styles.mark}
        >
          <Text style={styles.markGlyph}>🕉️</Text>
        </LinearGradient>
        <Text style={styles.brandText} role="heading">
          TARAKOSH
        </Text>
      </View>
      <Pressable
        onPress={onWallet}
        style={styles.walletChip}
        accessibilityRole="button"
        accessibilityLabel={`Wallet, balance ${balanceText}`}
        testID="wallet-chip"
      >
        <Text style={styles.coin}>🪙</Text>
        <Text style={styles.balance}>{balanceText}</Text>
        <AppIcon name="plus-circle" size={16} color={accents.onlineGreen} />
      </Pressable>
      <View>
        <IconButton
          icon="cart-outline"
          iconColor={accents.white}
          onPress={onCart}
          accessibilityLabel="Cart"
          testID="cart-button"
        />
        {cartLineCount > 0 ? (
          <Badge size={18} style={styles.badge} testID="cart-badge">
            {cartLineCount}
          </Badge>
        ) : null}
      </View>
      <Tooltip title="Open Web Portal">
        <IconButton
          icon="web"
          iconColor={palette.violet}
          onPress={onWebPortal}
          accessibilityLabel="Open Web Portal"
        />
      </Tooltip>
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: palette.navy, elevation: 0, paddingLeft: 12 },
  brand: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8 },
  mark: {
    width: 32,
    height: 32,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  markGlyph: { fontSize: 18 },
  brandText: { color: palette.gold, fontWeight: '900', letterSpacing: 2, fontSize: 18 },
  walletChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: palette.slate,
    borderColor: 'rgba(245,158,11,0.5)',
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  coin: { fontSize: 14 },
  balance: { color: palette.gold, fontWeight: 'bold' },
  badge: {
    position: 'absolute',
    top: 8,
    right: 8,
    backgroundColor: accents.red,
    color: accents.white,
    fontWeight: 'bold',
  },
});
