import { Icon } from '../../../core/widgets/icon';
import { StyleSheet, Text, View } from 'react-native';
import type { ServiceModel } from '../../../core/models/service_model';
import { AppColors, argb } from '../../../core/theme/app_theme';
import { AppTypography, textVariant } from '../../../core/theme/app_typography';
import { formatMoney, roundHalfAwayFromZero } from '../../../core/utils/money';
import { useCompactText } from '../../../core/theme/text_room';
import { totalPayable } from './checkout_format';

/**
 * The booked service: icon, name, estimated minutes and base price. With little room for text
 * the parts stack, each across the card's whole width, and the name takes the lines it needs.
 */
export function ServiceSummaryCard({ service }: { service: ServiceModel }) {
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
        <Text style={AppTypography.caption}>{`${service.durationMinutes} mins estimated`}</Text>
      </View>
      <Text style={styles.servicePrice}>{formatMoney(service.basePrice)}</Text>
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
  return (
    <View style={[styles.card, styles.summaryCard]}>
      <SummaryRow label="Subtotal" value={formatMoney(basePrice)} testID="checkout.subtotal" />
      {discount > 0 ? (
        <SummaryRow
          label="Discount"
          value={`- ৳ ${roundHalfAwayFromZero(discount)}`}
          isDiscount
          testID="checkout.discount"
        />
      ) : null}
      <SummaryRow label="Service & Safety Fee" value="৳ 0" testID="checkout.fee" />
      <View style={styles.divider} />
      <View style={styles.summaryRow}>
        <Text style={[styles.totalLabel, styles.summaryLabel]}>Total Payable</Text>
        <Text style={[styles.totalValue, styles.summaryValueEnd]} testID="checkout.total">
          {formatMoney(totalPayable(basePrice, discount))}
        </Text>
      </View>
    </View>
  );
}

export const cardShadow = {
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
    ...textVariant(AppTypography.body2, { fontWeight: '600', color: argb(0xff1f1f1f) }),
    marginLeft: 'auto',
  },
  summaryValueEnd: { marginLeft: 'auto' },
  discount: { color: AppColors.success },
  divider: { height: 1, backgroundColor: AppColors.border, marginVertical: 4 },
  totalLabel: textVariant(AppTypography.heading2, { fontSize: 18 }),
  totalValue: textVariant(AppTypography.heading1, { fontSize: 22, color: AppColors.primary }),
});
