// The shop's views that the first frame does not draw (three tabs, two sheets, the order dialog),
// gathered in one module so that the web build fetches them as one chunk. Split one chunk per
// view, the pieces they share (text fields, dialogs, sheets) would form a common chunk that the
// web build loads at start, before the first frame.
export { AstroMallView } from './AstroMallView';
export { CartSheet } from './CartSheet';
export { OrderPlacedDialog } from './OrderPlacedDialog';
export { PoojaBookingView } from './PoojaBookingView';
export { VastuQuestionsView } from './VastuQuestionsView';
export { WalletSheet } from './WalletSheet';
