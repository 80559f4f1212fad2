// Placeholder until the consultation page lands.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Text } from 'react-native-paper';

import type { RootStackParamList } from '@/app/routes';

export function ActiveConsultationScreen(
  _props: NativeStackScreenProps<RootStackParamList, 'Consultation'>,
) {
  return <Text>Consultation</Text>;
}
