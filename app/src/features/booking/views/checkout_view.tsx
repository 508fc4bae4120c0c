import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useProvider } from '@/core/di/react';
import type { ServiceModel } from '@/core/models/service_model';
import { useControllerState } from '@/core/state/use_controller';
import { AppTypography, textVariant } from '@/core/theme/app_typography';
import { FilledButton } from '@/core/widgets';
import { AppBar, BarButton } from '@/core/widgets/app_bar';
import { Heading } from '@/core/widgets/heading';
import { PageLoading } from '@/core/widgets/page_loading';
import { Screen } from '@/core/widgets/screen';
import { useRouteRecord } from '@/navigation/use_route_record';
import type { RootStackParamList } from '@/navigation/routes';
import { homeNotifierProvider } from '@/features/home/controllers/home_controller';
import { bookingNotifierProvider } from '../controllers/booking_controller';
import { DEFAULT_ADDRESS } from './checkout_format';
import {
  AddressField,
  CouponRow,
  PaymentMethods,
  PaymentSummary,
  ScheduleCard,
  ServiceSummaryCard,
} from './checkout_parts';
import { useApplyCoupon, useConfirmBooking, useSchedule } from './checkout_hooks';
import { DateTimePicker } from './date_time_picker';
import { DEFAULT_PAYMENT_METHOD } from './payment_method_option';
import { useT } from '@/core/i18n';

type Props = NativeStackScreenProps<RootStackParamList, 'Checkout'>;

/** One service turned into a booking: schedule, address, coupon, payment method and confirmation. */
export function CheckoutView({ navigation, route }: Props) {
  const home = useProvider(homeNotifierProvider);
  const { serviceId } = route.params;
  // Takes the record from the route params, a lookup by id in the home state and a loader for that
  // state. The result has three cases, told apart below.
  const service = useRouteRecord(
    route.params.service,
    home,
    (s) => s.services.find((x) => x.id === serviceId),
    () => home.loadHomeData(),
  );
  // undefined means not known yet and null means not found, so the strict comparisons matter: a
  // loose one would treat both alike.
  if (service === undefined) return <PageLoading testID="page.loading" />;
  if (service === null) return <MissingService onBack={() => navigation.goBack()} />;
  return <CheckoutBody service={service} navigation={navigation} />;
}

function CheckoutBody({ service, navigation }: { service: ServiceModel; navigation: Props['navigation'] }) {
  const { t } = useT();
  const bookings = useProvider(bookingNotifierProvider);
  // Either request of this screen keeps both of its buttons from starting another.
  const busy = useControllerState(bookings, (s) => s.coupon.kind === 'running' || s.checkout.kind === 'running');
  const discountAmount = useControllerState(bookings, (s) => s.discountAmount);
  const { selectedDateTime, pickDateTime, pickerProps } = useSchedule();
  const applyCoupon = useApplyCoupon(service);
  const confirmBooking = useConfirmBooking(navigation);
  const [address, setAddress] = useState(DEFAULT_ADDRESS);
  const [coupon, setCoupon] = useState('');
  const [selectedPaymentMethod, setSelectedPaymentMethod] = useState(DEFAULT_PAYMENT_METHOD);

  // Before the first paint, so a coupon from another checkout is never shown here.
  useLayoutEffect(() => {
    bookings.startCheckout(service.id);
  }, [bookings, service.id, service.basePrice]);

  return (
    <Screen
      edges={['top', 'left', 'right']}
      background={PAGE}
      header={
        <AppBar
          title={t('checkout.title')}
          leading={<BarButton onPress={() => navigation.goBack()} testID="checkout.back" />}
        />
      }
      avoidKeyboard
      scroll={{
        style: styles.fill,
        contentContainerStyle: styles.content,
        keyboardShouldPersistTaps: 'handled',
        testID: 'checkout.scroll',
      }}
      overlay={<DateTimePicker {...pickerProps} testID="checkout.picker" />}
    >
      <ServiceSummaryCard service={service} />

      <Heading level={2} style={styles.heading}>
        {t('checkout.schedule')}
      </Heading>
      <ScheduleCard scheduledAt={selectedDateTime} onChange={pickDateTime} />

      <Heading level={2} style={styles.heading}>
        {t('checkout.address')}
      </Heading>
      <AddressField value={address} onChange={setAddress} />

      <Heading level={2} style={styles.heading}>
        {t('checkout.promo')}
      </Heading>
      <CouponRow value={coupon} onChange={setCoupon} onApply={() => void applyCoupon(coupon)} busy={busy} />

      <Heading level={2} style={styles.heading}>
        {t('checkout.methods')}
      </Heading>
      <PaymentMethods selected={selectedPaymentMethod} onSelect={setSelectedPaymentMethod} />

      <View style={styles.gap} />
      <PaymentSummary basePrice={service.basePrice} discount={discountAmount} />
      <View style={styles.gap} />
      <FilledButton
        label={t('checkout.confirm')}
        onPress={() =>
          void confirmBooking({
            serviceId: service.id,
            basePrice: service.basePrice,
            addressLine: address.trim(),
            scheduledAt: selectedDateTime,
            paymentMethod: selectedPaymentMethod,
          })
        }
        loading={busy}
        testID="checkout.confirm"
      />
      <SafeAreaView edges={['bottom']} />
    </Screen>
  );
}

function MissingService({ onBack }: { onBack: () => void }) {
  const { t } = useT();
  return (
    <Screen background={PAGE} style={styles.missing}>
      <BarButton onPress={onBack} testID="checkout.back" />
      <Heading style={AppTypography.heading3} testID="checkout.missing">
        {t('checkout.missing')}
      </Heading>
    </Screen>
  );
}

const PAGE = '#FAFAFA';

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 20, paddingBottom: 32 },
  heading: { ...textVariant(AppTypography.heading3, { fontSize: 16 }), marginTop: 24, marginBottom: 12 },
  gap: { height: 20 },
  missing: { alignItems: 'center', justifyContent: 'center', gap: 16 },
});
