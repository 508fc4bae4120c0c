import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Text } from 'react-native';
import type { RootStackParamList } from '../../../navigation/routes';

// Stand-in until the real screen lands.
export function SslcommerzPaymentView(_props: NativeStackScreenProps<RootStackParamList, 'Payment'>) {
  return <Text>SslcommerzPaymentView</Text>;
}
