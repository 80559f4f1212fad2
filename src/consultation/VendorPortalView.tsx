// Placeholder until this view lands.
import { Text } from 'react-native-paper';

export type VendorPortalViewProps = { apiBaseUrl: string };

export function VendorPortalView(_props: VendorPortalViewProps) {
  return <Text>VendorPortalView</Text>;
}
