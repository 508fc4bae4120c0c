import type { PaymentMethod as PaymentCode } from '@kavri/contracts/booking_json';
import { Icon } from '@/core/widgets/icon';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { ServiceModel } from '@/core/models/service_model';
import { AppColors } from '@/core/theme/app_theme';
import { AppTypography, textVariant } from '@/core/theme/app_typography';
import { formatMoney } from '@/core/utils/money';
import { useCompactText } from '@/core/theme/text_room';
import { AppTextField, FilledButton } from '@/core/widgets';
import { formatScheduledAt, totalPayable } from './checkout_format';
import { PAYMENT_METHODS, PaymentMethodOption } from './payment_method_option';
import { localDigits, useT } from '@/core/i18n';

/**
 * The booked service: icon, name, estimated minutes and base price. With little room for text
 * the parts stack, each across the card's whole width, and the name takes the lines it needs.
 */
export function ServiceSummaryCard({ service }: { service: ServiceModel }) {
  const { t } = useT();
  const compact = useCompactText();
  return (
    <View style={[styles.card, compact ? styles.serviceCardStacked : styles.serviceCard]} testID="checkout.service">
      <View style={styles.serviceIcon}>
        <Icon name="handyman" size={26} color={AppColors.primary} />
      </View>
      <View style={compact ? styles.serviceTextStacked : styles.serviceText}>
        <Text style={styles.serviceName} numberOfLines={compact ? undefined : 2} testID="checkout.service.name">
          {service.name}
        </Text>
        <Text style={AppTypography.caption}>
          {t('checkout.minsEstimated', { n: localDigits(service.durationMinutes) })}
        </Text>
      </View>
      <Text style={styles.servicePrice}>{formatMoney(service.basePrice)}</Text>
    </View>
  );
}

/** The chosen date and time with its "Change" button; with little room for text the button goes under the date, at the right. */
export function ScheduleCard({ scheduledAt, onChange }: { scheduledAt: Date; onChange: () => void }) {
  const { t } = useT();
  const compact = useCompactText();
  return (
    <View style={[styles.scheduleCard, compact ? styles.scheduleCardStacked : null, cardShadow]}>
      <Icon name="calendar-today" size={20} color={AppColors.primary} />
      <Text
        style={compact ? styles.scheduleTextStacked : styles.scheduleText}
        numberOfLines={compact ? undefined : 2}
        testID="checkout.schedule"
      >
        {formatScheduledAt(scheduledAt)}
      </Text>
      <Pressable
        onPress={onChange}
        testID="checkout.change"
        role="button"
        aria-label={t('checkout.changeLabel')}
        hitSlop={8}
        style={compact ? styles.changeStacked : null}
      >
        <Text style={styles.change}>{t('checkout.change')}</Text>
      </Pressable>
    </View>
  );
}

/** The service address, as typed. */
export function AddressField({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  const { t } = useT();
  return (
    <AppTextField
      value={value}
      onChangeText={onChange}
      accessibilityLabel={t('checkout.addressLabel')}
      hint={t('checkout.addressHint')}
      fill={AppColors.white}
      leading={<Icon name="location-on" size={20} color={AppColors.hint} />}
      testID="checkout.address"
    />
  );
}

/** The payment methods, one of them chosen. */
export function PaymentMethods({ selected, onSelect }: { selected: string; onSelect: (code: PaymentCode) => void }) {
  const { t } = useT();
  return (
    <View role="radiogroup" aria-label={t('checkout.methodsLabel')}>
      {PAYMENT_METHODS.map((method) => (
        <PaymentMethodOption
          key={method.code}
          method={method}
          selected={method.code === selected}
          onSelect={onSelect}
        />
      ))}
    </View>
  );
}

/** The promo code field and "Apply"; they share a line only when there is room for both. */
export function CouponRow(props: {
  value: string;
  onChange: (text: string) => void;
  onApply: () => void;
  busy: boolean;
}) {
  const { t } = useT();
  const compact = useCompactText();
  return (
    <View style={compact ? styles.couponColumn : styles.couponRow}>
      <AppTextField
        value={props.value}
        onChangeText={props.onChange}
        accessibilityLabel={t('checkout.promoLabel')}
        hint={t('checkout.promoHint')}
        fill={AppColors.white}
        autoCapitalize="characters"
        returnKeyType="done"
        onSubmitEditing={props.onApply}
        style={compact ? null : styles.couponField}
        testID="checkout.coupon"
      />
      <FilledButton
        label={t('checkout.apply')}
        onPress={props.onApply}
        disabled={props.busy}
        color={AppColors.ink}
        style={compact ? null : styles.apply}
        testID="checkout.apply"
      />
    </View>
  );
}

/** A summary row: a label and its value; a discount value is green. */
export function SummaryRow(props: { label: string; value: string; isDiscount?: boolean; testID?: string }) {
  return (
    <View style={styles.summaryRow}>
      <Text style={[AppTypography.subtitle, styles.summaryLabel]}>{props.label}</Text>
      <Text style={[styles.summaryValue, props.isDiscount ? styles.discount : null]} testID={props.testID}>
        {props.value}
      </Text>
    </View>
  );
}

/** Subtotal, the discount when there is one, the fee and the total payable (never below 0). */
export function PaymentSummary({ basePrice, discount }: { basePrice: number; discount: number }) {
  const { t } = useT();
  return (
    <View style={[styles.card, styles.summaryCard]}>
      <SummaryRow label={t('checkout.subtotal')} value={formatMoney(basePrice)} testID="checkout.subtotal" />
      {discount > 0 ? (
        <SummaryRow
          label={t('checkout.discount')}
          value={`- ${formatMoney(discount)}`}
          isDiscount
          testID="checkout.discount"
        />
      ) : null}
      <SummaryRow label={t('checkout.fee')} value={formatMoney(0)} testID="checkout.fee" />
      <View style={styles.divider} />
      <View style={styles.summaryRow}>
        <Text style={[styles.totalLabel, styles.summaryLabel]}>{t('checkout.total')}</Text>
        <Text style={[styles.totalValue, styles.summaryValueEnd]} testID="checkout.total">
          {formatMoney(totalPayable(basePrice, discount))}
        </Text>
      </View>
    </View>
  );
}

const cardShadow = {
  shadowColor: AppColors.black,
  shadowOpacity: 0.05,
  shadowRadius: 12,
  shadowOffset: { width: 0, height: 4 },
  elevation: 2,
};

const styles = StyleSheet.create({
  card: { backgroundColor: AppColors.white, borderRadius: 18 },
  serviceCard: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 16, ...cardShadow },
  serviceIcon: {
    width: 52,
    height: 52,
    borderRadius: 14,
    backgroundColor: AppColors.fieldFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  serviceCardStacked: { flexDirection: 'column', alignItems: 'flex-start', gap: 10, padding: 16, ...cardShadow },
  serviceText: { flex: 1, minWidth: 0, gap: 4 },
  serviceTextStacked: { alignSelf: 'stretch', gap: 4 },
  serviceName: textVariant(AppTypography.body2, { fontWeight: '700' }),
  servicePrice: textVariant(AppTypography.heading3, { color: AppColors.primary }),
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
  couponField: { flex: 1 },
  apply: { width: 'auto', minWidth: 90, minHeight: 56, paddingHorizontal: 20 },
  summaryCard: { padding: 18, gap: 12 },
  // A label too long for its line takes the line and the value goes under it, at the right; a
  // label shorter than that shares the line, wrapping its own words if it must.
  summaryRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    columnGap: 12,
  },
  summaryLabel: { flexShrink: 1 },
  summaryValue: {
    ...textVariant(AppTypography.body2, { fontWeight: '600', color: '#1F1F1F' }),
    marginLeft: 'auto',
  },
  summaryValueEnd: { marginLeft: 'auto' },
  discount: { color: AppColors.success },
  divider: { height: 1, backgroundColor: AppColors.border, marginVertical: 4 },
  totalLabel: textVariant(AppTypography.heading2, { fontSize: 18 }),
  totalValue: textVariant(AppTypography.heading1, { fontSize: 22, color: AppColors.primary }),
});
