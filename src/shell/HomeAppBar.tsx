import { LinearGradient } from 'expo-linear-gradient';
import type { ComponentRef, ReactNode } from 'react';
import { memo, useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text as BareText, useWindowDimensions, View } from 'react-native';

import { AppIcon } from '@/common/icons/icons';
import { focusAfterChange } from '@/common/ui/freshPress';
import { LightIconButton } from '@/common/ui/LightIconButton';
import { PlainText as Text } from '@/common/ui/PlainText';
import { Tooltip } from '@/common/ui/Tooltip';
import { TopAppBar } from '@/common/ui/TopAppBar';
import { rupeesRounded } from '@/shared/amounts';
import { accents, palette } from '@/shared/palette';

type Props = {
  walletBalance: number;
  cartLineCount: number;
  onWallet: () => void;
  onCart: () => void;
  onWebPortal: () => void;
  /** Web mode was just left: the globe that opened it takes the focus back. */
  focusWebPortal?: boolean;
  /** Drawn after the web portal button when given (the privacy menu, where it is required). */
  trailing?: ReactNode;
};

/** The cart button's name: "Cart, 2 items", the number its badge shows. */
export function cartName(lineCount: number): string {
  return `Cart, ${lineCount} ${lineCount === 1 ? 'item' : 'items'}`;
}

/**
 * The native layout's app bar: brand, wallet chip, cart with its badge, web portal.
 *
 * On a narrow phone, with large text or a long balance, the brand gives way: its text takes only
 * the width the other three leave and ends in an ellipsis when that is too little. The chip and
 * the two buttons keep their full size, so the amount is never cut and nothing overlaps.
 */
export function HomeAppBar({
  walletBalance,
  cartLineCount,
  onWallet,
  onCart,
  onWebPortal,
  focusWebPortal = false,
  trailing,
}: Props) {
  return (
    <TopAppBar backgroundColor={palette.navy} style={styles.bar} testID="home-app-bar">
      <Brand />
      <WalletChip balanceText={`₹${rupeesRounded(walletBalance)}`} onWallet={onWallet} />
      <CartButton cartLineCount={cartLineCount} onCart={onCart} />
      <WebPortalButton onWebPortal={onWebPortal} focusWebPortal={focusWebPortal} />
      {trailing}
    </TopAppBar>
  );
}

// Each part is memoised, so that a new balance redraws the chip and a new cart line the badge,
// not the whole bar.

const Brand = memo(function Brand() {
  return (
    <View style={styles.brand}>
      <LinearGradient
        colors={[palette.gold, palette.amber]}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={styles.mark}
      >
        <Text style={styles.markGlyph}>🕉️</Text>
      </LinearGradient>
      <Text
        style={styles.brandText}
        role="heading"
        numberOfLines={1}
        ellipsizeMode="tail"
        testID="brand-text"
      >
        TARAKOSH
      </Text>
    </View>
  );
});

const WalletChip = memo(function WalletChip({
  balanceText,
  onWallet,
}: {
  balanceText: string;
  onWallet: () => void;
}) {
  return (
    <Pressable
      onPress={onWallet}
      style={styles.walletChip}
      accessibilityRole="button"
      accessibilityLabel={`Wallet, balance ${balanceText}`}
      testID="wallet-chip"
    >
      <Text style={styles.coin}>🪙</Text>
      <Text style={styles.balance} testID="wallet-balance">
        {balanceText}
      </Text>
      <AppIcon name="plus-circle" size={16} color={accents.onlineGreen} />
    </Pressable>
  );
});

const CartButton = memo(function CartButton({
  cartLineCount,
  onCart,
}: {
  cartLineCount: number;
  onCart: () => void;
}) {
  return (
    <View style={styles.fixed}>
      <LightIconButton
        icon="cart-outline"
        color={accents.white}
        onPress={onCart}
        accessibilityLabel={cartName(cartLineCount)}
        testID="cart-button"
      />
      {cartLineCount > 0 ? <CartBadge lineCount={cartLineCount} /> : null}
    </View>
  );
});

/**
 * The number of cart lines on the cart button's corner. Its text grows with the system's text
 * size; its line stays the badge's height, so the number stays centred in it.
 */
function CartBadge({ lineCount }: { lineCount: number }) {
  const { fontScale } = useWindowDimensions();
  return (
    <BareText
      numberOfLines={1}
      style={[styles.badge, { lineHeight: BADGE_SIZE / fontScale }]}
      testID="cart-badge"
    >
      {lineCount}
    </BareText>
  );
}

const BADGE_SIZE = 18;

const WebPortalButton = memo(function WebPortalButton({
  onWebPortal,
  focusWebPortal,
}: {
  onWebPortal: () => void;
  /** Web mode was just left: the globe that opened it takes the focus back. */
  focusWebPortal: boolean;
}) {
  const globe = useRef<ComponentRef<typeof View>>(null);
  useEffect(() => {
    if (focusWebPortal) focusAfterChange(globe.current);
  }, [focusWebPortal]);
  return (
    <Tooltip title="Open Web Portal">
      <LightIconButton
        ref={globe}
        icon="web"
        color={palette.violet}
        style={styles.action}
        onPress={onWebPortal}
        accessibilityLabel="Open Web Portal"
      />
    </Tooltip>
  );
});

const styles = StyleSheet.create({
  // The brand starts at the bar's edge.
  bar: { paddingLeft: 0 },
  // Takes what the chip and the buttons leave, down to nothing but the mark.
  brand: {
    flex: 1,
    minWidth: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginRight: 8,
  },
  fixed: { flexShrink: 0 },
  // The globe needs no margin of its own; the cart keeps Paper's, which places its badge on
  // the button's corner.
  action: { margin: 0 },
  mark: {
    flexShrink: 0,
    width: 32,
    height: 32,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  markGlyph: { fontSize: 18 },
  brandText: {
    flexShrink: 1,
    minWidth: 0,
    color: palette.gold,
    fontWeight: '900',
    letterSpacing: 1.5,
    fontSize: 17,
  },
  walletChip: {
    flexShrink: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: palette.slate,
    borderColor: 'rgba(245,158,11,0.5)',
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 4,
    marginRight: 4,
  },
  coin: { fontSize: 14 },
  balance: { flexShrink: 0, color: palette.gold, fontWeight: 'bold' },
  // Material's small badge, 18 round, in the platform's font, on the cart button's corner. A
  // press on the badge is a press on the cart.
  badge: {
    pointerEvents: 'none',
    position: 'absolute',
    top: 8,
    right: 8,
    height: BADGE_SIZE,
    minWidth: BADGE_SIZE,
    borderRadius: BADGE_SIZE / 2,
    paddingHorizontal: 3,
    overflow: 'hidden',
    textAlign: 'center',
    textAlignVertical: 'center',
    fontSize: BADGE_SIZE / 2,
    backgroundColor: accents.red,
    color: accents.white,
    fontWeight: 'bold',
  },
});
