import { Icon } from '../../../core/widgets/icon';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useLayoutEffect, useState } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useProvider } from '../../../core/di/react';
import { BookingParam } from '../../../core/models/booking_param';
import type { ServiceModel } from '../../../core/models/service_model';
import { useControllerState } from '../../../core/state/use_controller';
import { AppColors, argb } from '../../../core/theme/app_theme';
import { AppTypography, textVariant } from '../../../core/theme/app_typography';
import { useSnackbar } from '../../../core/ui';
import { AppTextField, FilledButton } from '../../../core/widgets';
import { Heading } from '../../../core/widgets/heading';
import { useCompactText } from '../../../core/theme/text_room';
import { PageLoading } from '../../../core/widgets/page_loading';
import { useRouteRecord } from '../../../navigation/use_route_record';
import { openForResult } from '../../../navigation/results';
import type { RootStackParamList } from '../../../navigation/routes';
import { useStillShown } from '../../../core/ui/use_still_shown';
import { homeNotifierProvider } from '../../home/controllers/home_controller';
import { bookingNotifierProvider } from '../controllers/booking_controller';
import {
  BOOKING_WINDOW_MS,
  combineDateAndTime,
  DEFAULT_ADDRESS,
  DEFAULT_LEAD_MS,
  formatScheduledAt,
  startOfLocalDay,
} from './checkout_format';
import { BackButton, BackTitleBar } from './back_title_bar';
import { cardShadow, PaymentSummary, ServiceSummaryCard } from './checkout_parts';
import { awaitPaymentConfirmation, PAYMENT_CONFIRMATION_PLAN } from './payment_confirmation';
import { DateTimePicker } from './date_time_picker';
import type { PickerMode } from './date_time_picker/types';
import {
  CARD_PAYMENT_METHOD,
  DEFAULT_PAYMENT_METHOD,
  PAYMENT_METHODS,
  PaymentMethodOption,
} from './payment_method_option';

type Props = NativeStackScreenProps<RootStackParamList, 'Checkout'>;

const ORANGE = argb(0xffff9800);
const CONFIRMING_TEXT = 'Confirming your payment…';
const CONFIRMING_BAR = 'checkout.confirming';

/** One service turned into a booking: schedule, address, coupon, payment method and confirmation. */
export function CheckoutView({ navigation, route }: Props) {
  const home = useProvider(homeNotifierProvider);
  const { serviceId } = route.params;
  const service = useRouteRecord(
    route.params.service,
    home,
    (s) => s.services.find((x) => x.id === serviceId),
    () => home.loadHomeData(),
  );
  if (service === undefined) return <PageLoading testID="page.loading" />;
  if (service === null) return <MissingService onBack={() => navigation.goBack()} />;
  return <CheckoutBody service={service} navigation={navigation} />;
}

function CheckoutBody({ service, navigation }: { service: ServiceModel; navigation: Props['navigation'] }) {
  const bookings = useProvider(bookingNotifierProvider);
  const isLoading = useControllerState(bookings, (s) => s.isLoading);
  const discountAmount = useControllerState(bookings, (s) => s.discountAmount);
  const snackbar = useSnackbar();
  const shown = useStillShown();
  const compact = useCompactText();

  const [selectedDateTime, setSelectedDateTime] = useState(() => new Date(Date.now() + DEFAULT_LEAD_MS));
  const [address, setAddress] = useState(DEFAULT_ADDRESS);
  const [coupon, setCoupon] = useState('');
  const [selectedPaymentMethod, setSelectedPaymentMethod] = useState(DEFAULT_PAYMENT_METHOD);
  const [confirming, setConfirming] = useState(false);
  const [picker, setPicker] = useState<{ mode: PickerMode; day: Date; min: Date; max: Date } | null>(null);

  // Before the first paint, so a coupon from another checkout is never shown here.
  useLayoutEffect(() => {
    bookings.startCheckout(service.id);
  }, [bookings, service.id, service.basePrice]);

  const pickDateTime = () => {
    const now = Date.now();
    setPicker({
      mode: 'date',
      day: selectedDateTime,
      min: startOfLocalDay(new Date(now)),
      max: new Date(now + BOOKING_WINDOW_MS),
    });
  };

  const onPicked = (value: Date) => {
    if (!picker) return;
    if (picker.mode === 'date') {
      setPicker({ ...picker, mode: 'time', day: value });
      return;
    }
    setPicker(null);
    setSelectedDateTime(combineDateAndTime(picker.day, value));
  };

  const applyCoupon = async () => {
    const code = coupon.trim();
    if (code === '') return;
    const accepted = await bookings.applyCoupon(code, service.basePrice);
    if (!shown.current) return;
    if (accepted) snackbar.show({ message: 'Coupon applied successfully!', kind: 'success' });
    else snackbar.show({ message: bookings.state.error ?? 'Invalid coupon', kind: 'error' });
  };

  // Asks the server until it says paid, with a bar saying so while it has not yet.
  const confirmPayment = async (bookingId: string) => {
    setConfirming(true);
    const result = await awaitPaymentConfirmation(() => bookings.fetchBooking(bookingId), {
      stillShown: () => shown.current,
      onWaiting: () => {
        // Shown now, not queued behind an older bar, so it can be taken down when the answer comes.
        snackbar.clearAll();
        snackbar.show({
          message: CONFIRMING_TEXT,
          icon: 'spinner',
          durationMs: PAYMENT_CONFIRMATION_PLAN.windowMs + 2000,
          testID: CONFIRMING_BAR,
        });
      },
    });
    if (snackbar.state.current?.testID === CONFIRMING_BAR) snackbar.hideCurrent();
    if (shown.current) setConfirming(false);
    return result;
  };

  const confirmBooking = async () => {
    const booking = await bookings.createBooking(address.trim(), selectedDateTime, service.id);
    if (!shown.current) return;
    if (!booking) {
      snackbar.show({ message: bookings.state.error ?? 'Failed to place booking', kind: 'error' });
      return;
    }
    let confirmed = booking;
    if (selectedPaymentMethod === CARD_PAYMENT_METHOD) {
      const paymentUrl = await bookings.initiatePayment(booking.id);
      if (!shown.current) return;
      if (paymentUrl) {
        // What the server will charge: the created booking's total, with its coupon applied.
        const amount = booking.totalAmount > 0 ? booking.totalAmount : service.basePrice;
        const paid = await openForResult<boolean>(
          (resultKey) => navigation.navigate('Payment', { paymentUrl, amount, resultKey, bookingId: booking.id }),
          'payment',
        );
        if (!shown.current) return;
        // The page's address alone proves nothing: only the server's word counts as paid.
        const confirmation = paid === true ? await confirmPayment(booking.id) : null;
        if (!shown.current) return;
        if (confirmation?.booking) confirmed = confirmation.booking;
        if (confirmation?.paid === true) {
          snackbar.show({ message: 'Payment completed successfully via SSLCommerz!', kind: 'success' });
        } else {
          snackbar.show({
            message: 'SSLCommerz payment cancelled or pending. Booking saved!',
            backgroundColor: ORANGE,
          });
        }
      }
    }
    navigation.replace('BookingSuccess', { bookingId: booking.id, booking: BookingParam.of(confirmed) });
  };

  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']}>
      <BackTitleBar title="Checkout" onBack={() => navigation.goBack()} backTestID="checkout.back" />
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView
          style={styles.fill}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          testID="checkout.scroll"
        >
          <ServiceSummaryCard service={service} />

          <Heading level={2} style={styles.heading}>
            Schedule Service
          </Heading>
          {/* With little room for text "Change" goes under the date, at the right. */}
          <View style={[styles.scheduleCard, compact ? styles.scheduleCardStacked : null, cardShadow]}>
            <Icon name="calendar-today" size={20} color={AppColors.primary} />
            <Text
              style={compact ? styles.scheduleTextStacked : styles.scheduleText}
              numberOfLines={compact ? undefined : 2}
              testID="checkout.schedule"
            >
              {formatScheduledAt(selectedDateTime)}
            </Text>
            <Pressable
              onPress={pickDateTime}
              testID="checkout.change"
              role="button"
              aria-label="Change date and time"
              hitSlop={8}
              style={compact ? styles.changeStacked : null}
            >
              <Text style={styles.change}>Change</Text>
            </Pressable>
          </View>

          <Heading level={2} style={styles.heading}>
            Service Address
          </Heading>
          <AppTextField
            value={address}
            onChangeText={setAddress}
            accessibilityLabel="Service address"
            hint="Enter your address"
            fill={AppColors.white}
            leading={<Icon name="location-on" size={20} color={AppColors.hint} />}
            testID="checkout.address"
          />

          <Heading level={2} style={styles.heading}>
            Have a Promo Code?
          </Heading>
          <View style={compact ? styles.couponColumn : styles.couponRow}>
            <AppTextField
              value={coupon}
              onChangeText={setCoupon}
              accessibilityLabel="Promo code"
              hint="e.g. OVOCL34"
              fill={AppColors.white}
              autoCapitalize="characters"
              returnKeyType="done"
              onSubmitEditing={() => void applyCoupon()}
              style={compact ? null : styles.fill}
              testID="checkout.coupon"
            />
            <FilledButton
              label="Apply"
              onPress={() => void applyCoupon()}
              disabled={isLoading}
              color={AppColors.ink}
              style={compact ? null : styles.apply}
              testID="checkout.apply"
            />
          </View>

          <Heading level={2} style={styles.heading}>
            Payment Method
          </Heading>
          <View role="radiogroup" aria-label="Payment Method">
            {PAYMENT_METHODS.map((method) => (
              <PaymentMethodOption
                key={method.code}
                method={method}
                selected={method.code === selectedPaymentMethod}
                onSelect={setSelectedPaymentMethod}
              />
            ))}
          </View>

          <View style={styles.gap} />
          <PaymentSummary basePrice={service.basePrice} discount={discountAmount} />
          <View style={styles.gap} />
          <FilledButton
            label="Confirm Booking"
            onPress={() => void confirmBooking()}
            loading={isLoading || confirming}
            testID="checkout.confirm"
          />
          <SafeAreaView edges={['bottom']} />
        </ScrollView>
      </KeyboardAvoidingView>
      <DateTimePicker
        mode={picker?.mode ?? null}
        value={picker?.mode === 'time' ? selectedDateTime : (picker?.day ?? selectedDateTime)}
        minimumDate={picker?.min}
        maximumDate={picker?.max}
        onPick={onPicked}
        onDismiss={() => setPicker(null)}
        testID="checkout.picker"
      />
    </SafeAreaView>
  );
}

function MissingService({ onBack }: { onBack: () => void }) {
  return (
    <SafeAreaView style={[styles.page, styles.missing]}>
      <BackButton onPress={onBack} testID="checkout.back" />
      <Heading style={AppTypography.heading3} testID="checkout.missing">
        This service is no longer available.
      </Heading>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: argb(0xfffafafa) },
  fill: { flex: 1 },
  content: { padding: 20, paddingBottom: 32 },
  heading: { ...textVariant(AppTypography.heading3, { fontSize: 16 }), marginTop: 24, marginBottom: 12 },
  scheduleCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: AppColors.white,
    borderRadius: 16,
    paddingLeft: 16,
    paddingRight: 12,
    paddingVertical: 14,
  },
  scheduleCardStacked: { flexWrap: 'wrap' },
  scheduleText: { ...textVariant(AppTypography.body2, { fontSize: 13 }), flex: 1, minWidth: 0 },
  scheduleTextStacked: {
    ...textVariant(AppTypography.body2, { fontSize: 13 }),
    flexShrink: 1,
    flexBasis: '70%',
    flexGrow: 1,
  },
  changeStacked: { marginLeft: 'auto' },
  change: textVariant(AppTypography.body2, { fontSize: 14, fontWeight: '600', color: AppColors.primary }),
  couponRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  couponColumn: { gap: 12 },
  apply: { width: 'auto', minWidth: 90, minHeight: 56, paddingHorizontal: 20 },
  gap: { height: 20 },
  missing: { alignItems: 'center', justifyContent: 'center', gap: 16 },
});
