import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback } from 'react';
import { Icon } from '@/core/widgets/icon';
import { useProvider } from '@/core/di/react';
import { clipboard } from '@/core/platform/clipboard';
import { poppins } from '@/core/theme/app_typography';
import { useSnackbar } from '@/core/ui';
import type { RootStackParamList } from '@/navigation/routes';
import { homeNotifierProvider } from '../controllers/home_controller';
import { matchPromoService, promoCopiedMessage, type PromoItem } from './promo_items';

const promoMessageStyle = { fontSize: 13, fontFamily: poppins(600) };

/** A tapped promotion copies its code, says so, and opens the service it names when there is one. */
export function usePromoTap(): (item: PromoItem) => void {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const home = useProvider(homeNotifierProvider);
  const snackbar = useSnackbar();
  return useCallback(
    (item: PromoItem) => {
      // Fire and forget: the message does not wait for the clipboard.
      void clipboard.copy(item.couponCode).catch(() => undefined);
      const match = matchPromoService(home.state.services, item.serviceKeyword);
      snackbar.hideCurrent();
      snackbar.show({
        message: promoCopiedMessage(item),
        backgroundColor: '#007AFF',
        durationMs: 3000,
        floating: true,
        radius: 12,
        icon: <Icon name="check-circle" size={20} color="#FFFFFF" />,
        textStyle: promoMessageStyle,
      });
      if (match) navigation.navigate('ServiceDetail', { serviceId: match.id, service: match });
    },
    [home, navigation, snackbar],
  );
}
