import type { PaymentMethod as PaymentCode } from '@kavri/contracts/booking_json';
import { Icon, type IconName } from '@/core/widgets/icon';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppColors } from '@/core/theme/app_theme';
import { AppTypography, textVariant } from '@/core/theme/app_typography';
import { useCompactText } from '@/core/theme/text_room';
import { useT } from '@/core/i18n';

export type PaymentIcon = IconName;

export interface PaymentMethod {
  /** The method's name in the catalogue. */
  readonly label: 'checkout.bkash' | 'checkout.nagad' | 'checkout.card' | 'checkout.cash';
  readonly code: PaymentCode;
  readonly icon: PaymentIcon;
  readonly iconColor: string;
}

/** The checkout's payment methods, in screen order. Only the card gateway changes what confirming does. */
export const PAYMENT_METHODS: readonly PaymentMethod[] = [
  { label: 'checkout.bkash', code: 'BKASH', icon: 'account-balance-wallet', iconColor: '#E2136E' },
  { label: 'checkout.nagad', code: 'NAGAD', icon: 'account-balance-wallet', iconColor: '#F7941D' },
  { label: 'checkout.card', code: 'SSLCOMMERZ', icon: 'credit-card', iconColor: AppColors.primary },
  { label: 'checkout.cash', code: 'CASH_ON_DELIVERY', icon: 'payments', iconColor: AppColors.success },
];

export const DEFAULT_PAYMENT_METHOD: PaymentCode = 'BKASH';

export interface PaymentMethodOptionProps {
  method: PaymentMethod;
  selected: boolean;
  onSelect(code: PaymentCode): void;
}

/**
 * One selectable row of the payment table. With little room for text the icon and the mark share
 * the top line and the name takes the whole width under them.
 */
export function PaymentMethodOption({ method, selected, onSelect }: PaymentMethodOptionProps) {
  const { t } = useT();
  const compact = useCompactText();
  const icon = <Icon name={method.icon} size={24} color={method.iconColor} />;
  const mark = (
    <Icon
      name={selected ? 'radio-button-checked' : 'radio-button-unchecked'}
      size={22}
      color={selected ? AppColors.primary : AppColors.hint}
    />
  );
  // Wraps: the card method's name is long, and longer still in large text.
  const label = <Text style={compact ? styles.labelStacked : styles.label}>{t(method.label)}</Text>;
  return (
    <Pressable
      onPress={() => onSelect(method.code)}
      testID={`checkout.method.${method.code}`}
      role="radio"
      aria-checked={selected}
      aria-label={t(method.label)}
      style={[styles.row, compact ? styles.stacked : null, selected ? styles.selected : null]}
    >
      {compact ? (
        <>
          <View style={styles.topLine}>
            {icon}
            {mark}
          </View>
          {label}
        </>
      ) : (
        <>
          {icon}
          {label}
          {mark}
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    backgroundColor: AppColors.white,
    borderRadius: 14,
    borderWidth: 1.5,
    // The same width in both states, so the rows do not shift when one is chosen.
    borderColor: 'transparent',
    paddingHorizontal: 16,
    paddingVertical: 16,
    marginBottom: 10,
  },
  stacked: { flexDirection: 'column', alignItems: 'stretch', gap: 8 },
  topLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  selected: { borderColor: AppColors.primary },
  label: { ...textVariant(AppTypography.body2, { fontWeight: '600' }), flex: 1, minWidth: 0 },
  labelStacked: textVariant(AppTypography.body2, { fontWeight: '600' }),
});
