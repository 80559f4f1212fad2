import type { CartLine, ProductRecord } from './products';

/** The cart with the product added: one more of its line, or a new line at the end. */
export function withProductAdded(items: readonly CartLine[], product: ProductRecord): CartLine[] {
  const at = items.findIndex((line) => line.id === product.id);
  if (at < 0) return [...items, { ...product, qty: 1n }];
  return items.map((line, i) => (i === at ? { ...line, qty: line.qty + 1n } : line));
}

/** Sum of price × qty over the lines, in order, from 0. */
export function cartTotal(items: readonly CartLine[]): number {
  return items.reduce((sum, line) => sum + line.price * Number(line.qty), 0);
}
