// Placeholder until this view lands.
import { Text } from 'react-native-paper';
import type { PujaRecord } from './pujas';

export type PoojaBookingViewProps = {
  onDeduct: (amount: number) => void;
  pujas: readonly PujaRecord[];
};

export function PoojaBookingView(_props: PoojaBookingViewProps) {
  return <Text>PoojaBookingView</Text>;
}
