import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useProvider } from '@/core/di/react';
import { apiClientProvider } from '@/core/network/providers';
import { Icon } from '@/core/widgets/icon';
import { AppColors } from '@/core/theme/app_theme';
import { AppTypography, textVariant } from '@/core/theme/app_typography';
import { AppBar, BarButton } from '@/core/widgets/app_bar';
import { Heading } from '@/core/widgets/heading';
import { Screen } from '@/core/widgets/screen';
import { dialogProvider } from '@/core/ui';
import { formatMoney } from '@/core/utils/money';
import { deliverResult } from '@/navigation/results';
import type { RootStackParamList } from '@/navigation/routes';
import { useStillShown } from '@/core/ui/use_still_shown';
import { createPaymentCallback } from './payment_callback';
import { PaymentWebView } from './payment_web_view';
import type { PaymentWebViewHandle } from './payment_web_view/types';
import { useT } from '@/core/i18n';

type Props = NativeStackScreenProps<RootStackParamList, 'Payment'>;

/**
 * The card gateway's hosted page. It closes with true or false once the page address shows the
 * outcome; the checkout then asks the server, which alone records the payment. Cleartext pages
 * are shown only from the app's own backend (its development gateway).
 */
export function SslcommerzPaymentView({ navigation, route }: Props) {
  const { t } = useT();
  const { paymentUrl, amount, resultKey } = route.params;
  const [progress, setProgress] = useState(0);
  const shown = useStillShown();
  const dialogs = useProvider(dialogProvider);
  const { origin: backendOrigin } = useProvider(apiClientProvider);
  const web = useRef<PaymentWebViewHandle>(null);
  const closing = useRef(false);
  const askingToCancel = useRef(false);

  const close = useCallback(
    (paid: boolean) => {
      if (closing.current || !shown.current) return;
      closing.current = true;
      // Our own cancel question has no meaning once the page has ended.
      if (askingToCancel.current) dialogs.dismiss();
      deliverResult(resultKey, paid);
      navigation.goBack();
    },
    [dialogs, navigation, resultKey, shown],
  );
  const closeRef = useRef(close);
  closeRef.current = close;
  const [checkPaymentCallback] = useState(() => createPaymentCallback((paid) => closeRef.current(paid), backendOrigin));

  const onProgress = useCallback(
    (value: number) => {
      if (shown.current) setProgress(value);
    },
    [shown],
  );

  const confirmCancel = async () => {
    if (askingToCancel.current) return;
    askingToCancel.current = true;
    const cancel = await dialogs.show<boolean>({
      title: t('payment.cancelTitle'),
      message: t('payment.cancelMessage'),
      actions: [
        { label: t('payment.continue'), value: false, testID: 'payment.continue' },
        { label: t('payment.cancel'), value: true, color: AppColors.error, testID: 'payment.cancel' },
      ],
    });
    askingToCancel.current = false;
    if (cancel === true) close(false);
  };
  const confirmCancelRef = useRef(confirmCancel);
  confirmCancelRef.current = confirmCancel;

  // Leaving mid-payment (Android back, the browser's back) asks the cancel question first; the iOS
  // edge swipe cannot be stopped once it starts, so it is off on this page.
  useEffect(() => {
    navigation.setOptions({ gestureEnabled: false });
    return navigation.addListener('beforeRemove', (event) => {
      if (closing.current) return;
      event.preventDefault();
      void confirmCancelRef.current();
    });
  }, [navigation]);

  return (
    <Screen
      background="#FAFAFA"
      header={
        <PaymentBar amount={amount} onClose={() => void confirmCancel()} onReload={() => web.current?.reload()} />
      }
    >
      {progress <= 99 ? (
        <View style={styles.track} testID="payment.progress">
          <View style={[styles.fill, { width: `${Math.max(0, progress)}%` }]} />
        </View>
      ) : null}
      <View style={styles.body}>
        <PaymentWebView
          ref={web}
          url={paymentUrl}
          backendOrigin={backendOrigin}
          onAddress={checkPaymentCallback}
          onProgress={onProgress}
          testID="payment.frame"
        />
      </View>
    </Screen>
  );
}

function PaymentBar({ amount, onClose, onReload }: { amount: number; onClose(): void; onReload(): void }) {
  const { t } = useT();
  return (
    <AppBar
      style={styles.bar}
      leading={
        <BarButton
          onPress={onClose}
          testID="payment.close"
          icon="close"
          iconSize={24}
          label={t('payment.close')}
          style={styles.barButton}
        />
      }
      title={<GatewayTitle amount={amount} />}
      trailing={
        <BarButton
          onPress={onReload}
          testID="payment.reload"
          icon="refresh"
          iconSize={20}
          label={t('payment.reload')}
          style={styles.barButton}
        />
      }
    />
  );
}

function GatewayTitle({ amount }: { amount: number }) {
  const { t } = useT();
  return (
    <View style={styles.titleBox}>
      <View style={styles.titleRow}>
        <Icon name="lock" size={16} color={AppColors.success} />
        <Heading style={styles.title}>{t('payment.gateway')}</Heading>
      </View>
      <Text style={styles.subtitle} testID="payment.amount">
        {t('payment.amount', { amount: formatMoney(amount) })}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 60, paddingHorizontal: 4 },
  barButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  titleBox: { flex: 1, alignItems: 'center' },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  title: textVariant(AppTypography.heading3, { fontSize: 16 }),
  subtitle: textVariant(AppTypography.caption, { color: '#BFBFBF' }),
  track: { height: 3, width: '100%', backgroundColor: '#E5E7EB' },
  fill: { height: 3, backgroundColor: '#007AFF' },
  body: { flex: 1 },
});
