import { Icon } from '@/core/widgets/icon';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useContainer } from '@/core/di/react';
import { AppColors, withOpacity } from '@/core/theme/app_theme';
import { AppTypography, textVariant } from '@/core/theme/app_typography';
import { BookingParam } from '@/core/models/booking_param';
import { FilledButton, OutlinedButton } from '@/core/widgets';
import { PageLoading } from '@/core/widgets/page_loading';
import { Screen } from '@/core/widgets/screen';
import type { BookingNotice, RootStackParamList } from '@/navigation/routes';
import { canPayNow, usePayNow } from '../controllers/pay_now_controller';
import { trackingHeadStartProvider } from '../controllers/tracking_head_start';
import { preloadTrackingPageWhenIdle } from './tracking_screen_loader';
import { priceChipText } from './price_text';
import { useRouteBooking } from './use_route_booking';
import { localDigits, useT } from '@/core/i18n';

type Props = NativeStackScreenProps<RootStackParamList, 'BookingSuccess'>;

const NOTICE_TEXTS = {
  paymentReloaded: 'success.reloaded',
} as const satisfies Record<BookingNotice, string>;

/** Confirms a booking just created, with the code that starts the job; the whole block, buttons included, is centred. */
export function BookingSuccessView({ navigation, route }: Props) {
  const { t } = useT();
  const { bookingId, notice } = route.params;
  const booking = useRouteBooking(bookingId, route.params.booking);
  // The page then draws the booking as the server has it after the payment.
  const payNow = usePayNow((fresh) => navigation.setParams({ booking: BookingParam.of(fresh) }));
  const container = useContainer();
  // Following the booking is the usual next step: its page's scripts load while this one is read.
  useEffect(() => preloadTrackingPageWhenIdle(() => import('./booking_tracking_view')), []);
  if (booking === undefined) return <PageLoading testID="success.loading" />;
  // Without the record (not in the list any more) the page still confirms; only the code is unknown.
  const startOtp = booking?.startOtp ?? null;

  return (
    <Screen background={AppColors.white} style={styles.page}>
      <View style={styles.flex} />
      <View style={styles.badge}>
        <Icon name="check" size={56} color={'#34C759'} />
      </View>
      <Text style={styles.title}>{t('success.title')}</Text>
      {notice ? (
        <Text style={styles.notice} testID="success.notice">
          {t(NOTICE_TEXTS[notice])}
        </Text>
      ) : null}
      <Text style={styles.text}>{t('success.text')}</Text>
      {startOtp !== null ? (
        <View style={styles.otpBox} testID="success.otp">
          <Text style={styles.otpLabel}>{t('success.otpLabel')}</Text>
          <Text style={styles.otp} testID="success.otp.code">
            {localDigits(startOtp)}
          </Text>
          {/* The worker types the code on a Western keypad: in Bengali those digits go beneath. */}
          {localDigits(startOtp) !== startOtp ? (
            <Text style={styles.otpHint} testID="success.otp.western">{`(${startOtp})`}</Text>
          ) : null}
          <Text style={styles.otpHint}>{t('success.otpHint')}</Text>
        </View>
      ) : null}
      {booking ? (
        <Text style={styles.payment} testID="booking_success.payment">
          {priceChipText(booking)}
        </Text>
      ) : null}
      <View style={styles.buttonsGap} />
      {booking && canPayNow(booking) ? (
        <>
          <FilledButton
            label={t('success.payNow')}
            onPress={() => void payNow.pay(booking)}
            loading={payNow.paying === booking.id}
            testID="booking_success.pay_now"
          />
          <View style={styles.gap} />
        </>
      ) : null}
      <FilledButton
        label={t('success.track')}
        onPress={() => {
          // The live connection opens now, so the worker's position is on its way while the page loads.
          container.read(trackingHeadStartProvider).begin(bookingId);
          navigation.replace('Tracking', { bookingId, booking: booking ? BookingParam.of(booking) : undefined });
        }}
        testID="success.track"
      />
      <View style={styles.gap} />
      <OutlinedButton
        label={t('success.home')}
        onPress={() => navigation.reset({ index: 0, routes: [{ name: 'Main', params: { initialIndex: 0 } }] })}
        textColor={'#1F1F1F'}
        testID="success.home"
      />
      <View style={styles.flex} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  notice: textVariant(AppTypography.caption, { color: '#B26A00', textAlign: 'center', marginTop: 12 }),
  page: { paddingHorizontal: 24, paddingBottom: 24 },
  flex: { flex: 1 },
  badge: {
    alignSelf: 'center',
    width: 100,
    height: 100,
    borderRadius: 50,
    backgroundColor: '#E8F5E9',
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { ...textVariant(AppTypography.heading1, { fontSize: 26 }), textAlign: 'center', marginTop: 28 },
  text: { ...textVariant(AppTypography.subtitle, { lineHeight: 21 }), textAlign: 'center', marginTop: 12 },
  otpBox: {
    marginTop: 28,
    borderRadius: 16,
    backgroundColor: withOpacity('#F1F1F1', 0.6),
    paddingVertical: 20,
    paddingHorizontal: 16,
    alignItems: 'center',
    gap: 8,
  },
  otpLabel: textVariant(AppTypography.caption, { fontWeight: '700', letterSpacing: 1, color: '#808083' }),
  // The spacing trails the last digit too; the same on the left keeps the code centred.
  otp: {
    ...textVariant(AppTypography.heading1, { fontSize: 32, letterSpacing: 8, color: '#007AFF' }),
    paddingLeft: 8,
  },
  otpHint: { ...AppTypography.caption, textAlign: 'center' },
  payment: { ...textVariant(AppTypography.body2, { fontWeight: '700' }), textAlign: 'center', marginTop: 16 },
  buttonsGap: { height: 32 },
  gap: { height: 12 },
});
