// Placeholder until this view lands.
import { Text } from 'react-native-paper';

export type AstrologersViewProps = {
  apiBaseUrl: string;
  walletBalance: number;
  onDeduct: (amount: number) => void;
};

export function AstrologersView(_props: AstrologersViewProps) {
  return <Text>AstrologersView</Text>;
}
