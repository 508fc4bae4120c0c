import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Text } from 'react-native';
import type { RootStackParamList } from '../../../navigation/routes';

// Stand-in until the real screen lands.
export function CheckoutView(_props: NativeStackScreenProps<RootStackParamList, 'Checkout'>) {
  return <Text>CheckoutView</Text>;
}
