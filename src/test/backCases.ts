// What Back does, as one table for both platforms: each row opens one layer over the home screen
// (from a wallet of ₹850 and a cart of one line, unless it says otherwise), and Back must close
// that layer alone, charge nothing, keep the wallet and the cart, and stay in the app. The
// browser tests (e2e/back.e2e.ts) and the Android tests (src/shell/back.android.test.tsx) each
// play the steps their own way.

/**
 * One thing a person does: a top-up, a tab, or a press on a control by its text, its test id or
 * the start of its accessible name (which may go on with the control's value).
 */
export type BackStep =
  | { topUp: '+₹100' | '+₹1000' }
  | { tab: 'Astrology' | 'Home Puja' | 'Astro Mall' | 'Vastu' }
  | { press: string; nth?: number }
  | { pressId: string }
  | { pressLabel: string };

/** A control's accessible name that starts with `label`. */
export const labelStartingWith = (label: string) =>
  new RegExp(`^${label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`);

export type BackCase = {
  layer: string;
  steps: readonly BackStep[];
  /** A text shown while the layer is open, and gone once Back has closed it. */
  shows: string;
  /** The wallet chip after Back. */
  balance: string;
  cartLines: number;
  /** Android's interstitial is the ad SDK's own window, which answers Back itself. */
  webOnly?: boolean;
};

/** ₹850 and one line in the cart (the second tab change of the run is the first one here). */
const walletAndCart: readonly BackStep[] = [
  { topUp: '+₹100' },
  { tab: 'Astro Mall' },
  { press: 'Add to Cart', nth: 0 },
];

export const backCases: readonly BackCase[] = [
  {
    layer: 'the wallet sheet',
    steps: [...walletAndCart, { pressId: 'wallet-chip' }],
    shows: 'Current Balance: ₹850.00',
    balance: '₹850',
    cartLines: 1,
  },
  {
    layer: 'the cart sheet',
    steps: [...walletAndCart, { pressId: 'cart-button' }],
    shows: 'Total Payable:',
    balance: '₹850',
    cartLines: 1,
  },
  {
    layer: 'the order dialog',
    steps: [
      { topUp: '+₹1000' },
      { tab: 'Astro Mall' },
      { press: 'Add to Cart', nth: 1 },
      { pressId: 'cart-button' },
      { press: 'Pay with Wallet & Place Order 📦' },
    ],
    shows: '🎉 Order Placed!',
    balance: '₹451',
    cartLines: 0,
  },
  {
    layer: 'the booking dialog',
    steps: [...walletAndCart, { tab: 'Home Puja' }, { press: 'Book Pandit 🙏', nth: 0 }],
    shows: 'Book Griha Pravesh Puja (গৃহ প্রবেশ পূজা)',
    balance: '₹850',
    cartLines: 1,
  },
  {
    layer: 'the booked dialog',
    steps: [
      ...walletAndCart,
      { tab: 'Home Puja' },
      { press: 'Book Pandit 🙏', nth: 2 },
      { press: 'Confirm' },
    ],
    shows: '🎉 Pandit Booked!',
    balance: '₹-1349',
    cartLines: 1,
  },
  {
    layer: 'the remedy dialog',
    steps: [...walletAndCart, { tab: 'Vastu' }, { press: 'Submit Question (Fee: ₹99)' }],
    shows: '✅ Vastu Remedy Given',
    balance: '₹751',
    cartLines: 1,
  },
  {
    layer: 'the direction drop-down',
    steps: [...walletAndCart, { tab: 'Vastu' }, { pressLabel: 'Affected Direction' }],
    shows: 'South-West (Nairutya)',
    balance: '₹850',
    cartLines: 1,
  },
  {
    layer: 'web mode',
    steps: [...walletAndCart, { pressLabel: 'Open Web Portal' }],
    shows: 'Tarakosh Live Web',
    balance: '₹850',
    cartLines: 1,
  },
  {
    layer: 'the interstitial',
    // The third tab change of the run puts it up.
    steps: [...walletAndCart, { tab: 'Home Puja' }, { tab: 'Vastu' }],
    shows: 'Home Puja, performed by verified pandits',
    balance: '₹850',
    cartLines: 1,
    webOnly: true,
  },
  {
    layer: 'the consultation page',
    steps: [...walletAndCart, { tab: 'Astrology' }, { press: 'Audio', nth: 0 }],
    shows: 'AUDIO CALL CONNECTED',
    balance: '₹850',
    cartLines: 1,
  },
];
