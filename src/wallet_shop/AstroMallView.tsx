// Placeholder until this view lands.
import { Text } from 'react-native-paper';
import type { ProductRecord } from './products';

export type AstroMallViewProps = {
  onAddToCart: (product: ProductRecord) => void;
  products: readonly ProductRecord[];
};

export function AstroMallView(_props: AstroMallViewProps) {
  return <Text>AstroMallView</Text>;
}
