// Placeholder until this view lands.
import { Text } from 'react-native-paper';

export type VastuQuestionsViewProps = { onDeduct: (amount: number) => void };

export function VastuQuestionsView(_props: VastuQuestionsViewProps) {
  return <Text>VastuQuestionsView</Text>;
}
