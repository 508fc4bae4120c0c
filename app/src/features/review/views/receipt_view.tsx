import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useProvider } from '@/core/di/react';
import type { BookingModel } from '@/core/models/booking_model';
import { BookingParam } from '@/core/models/booking_param';
import { textSharing } from '@/core/platform/share_text';
import { AppColors } from '@/core/theme/app_theme';
import { AppTypography, textVariant } from '@/core/theme/app_typography';
import { useSnackbar } from '@/core/ui/snackbar';
import { useStillShown } from '@/core/ui/use_still_shown';
import { FilledButton } from '@/core/widgets';
import { AppBar, BarButton } from '@/core/widgets/app_bar';
import { Screen } from '@/core/widgets/screen';
import { WaitingPage } from '@/core/widgets/waiting_page';
import { bookingNotifierProvider } from '@/features/booking/controllers/booking_controller';
import { useParamRecord } from '@/navigation/use_route_record';
import type { RootStackParamList } from '@/navigation/routes';
import { receiptLines, receiptShareText, type ReceiptLine } from './receipt_text';
import { t, useT } from '@/core/i18n';

type Props = NativeStackScreenProps<RootStackParamList, 'Receipt'>;

/**
 * The booking as the server has it now (the payment may have been counted since the card was
 * drawn); until it answers, the copy the page was handed. Undefined while looking; null when the
 * server knows no such booking of the customer's and none was handed over.
 */
function useReceiptBooking(bookingId: string, param: BookingParam | undefined): BookingModel | null | undefined {
  const bookings = useProvider(bookingNotifierProvider);
  const given = useParamRecord(param, BookingParam.toBooking);
  const [fresh, setFresh] = useState<BookingModel | null | undefined>(undefined);
  useEffect(() => {
    let live = true;
    void bookings.fetchBooking(bookingId).then((record) => {
      if (live) setFresh(record);
    });
    return () => {
      live = false;
    };
  }, [bookings, bookingId]);
  if (fresh) return fresh;
  if (given) return given;
  return fresh;
}

function useShare(booking: BookingModel | null | undefined): () => void {
  const snackbar = useSnackbar();
  const shown = useStillShown();
  return () => {
    if (!booking) return;
    void textSharing.share(t('receipt.shareTitle'), receiptShareText(booking)).then((outcome) => {
      if (!shown.current) return;
      if (outcome === 'copied') snackbar.show({ message: t('receipt.copied'), kind: 'success' });
      if (outcome === 'failed') snackbar.show({ message: t('receipt.shareFailed') });
    });
  };
}

/** A completed booking's receipt: what was done, where, by whom, and what was paid how. */
export function ReceiptView({ navigation, route }: Props) {
  const { t } = useT();
  const booking = useReceiptBooking(route.params.bookingId, route.params.booking);
  const share = useShare(booking);
  if (booking === undefined) return <WaitingPage />;
  const header = (
    <AppBar
      title={t('receipt.title')}
      leading={<BarButton onPress={() => navigation.goBack()} testID="receipt.back" />}
    />
  );
  if (booking === null) {
    return (
      <Screen background={AppColors.canvas} header={header}>
        <Text style={[AppTypography.subtitle, styles.missing]} testID="receipt.missing">
          {t('receipt.notListed')}
        </Text>
      </Screen>
    );
  }
  return (
    <Screen background={AppColors.canvas} header={header} scroll={{ contentContainerStyle: styles.content }}>
      <View style={styles.card} testID="receipt.card">
        {receiptLines(booking).map((line) => (
          <Line key={line.key} line={line} />
        ))}
      </View>
      <FilledButton label={t('receipt.share')} onPress={share} testID="receipt.share" />
    </Screen>
  );
}

function Line({ line }: { line: ReceiptLine }) {
  const strong = line.key === 'total' || line.key === 'paid';
  return (
    <View style={[styles.line, line.key === 'price' ? styles.firstAmount : null]}>
      <Text style={styles.label}>{line.label}</Text>
      <Text style={[styles.value, strong ? styles.strong : null]} testID={`receipt.${line.key}`}>
        {line.value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { padding: 20, gap: 20 },
  missing: { margin: 20, textAlign: 'center' },
  card: { backgroundColor: AppColors.white, borderRadius: 20, padding: 18, gap: 10 },
  line: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', columnGap: 12, rowGap: 2 },
  firstAmount: { borderTopWidth: 1, borderTopColor: AppColors.border, paddingTop: 12, marginTop: 4 },
  label: textVariant(AppTypography.body2, { color: AppColors.muted }),
  value: textVariant(AppTypography.body2, { fontWeight: '600', flexShrink: 1, textAlign: 'right', marginLeft: 'auto' }),
  strong: { fontWeight: '700', color: AppColors.ink },
});
