import type { BookingStatus } from '@kavri/contracts/booking_status';
import { AppColors, withOpacity } from '../theme/app_theme';
import { appLanguage, t } from '../i18n';

export interface StatusBadge {
  readonly text: string;
  readonly color: string;
  readonly background: string;
}

const AMBER = '#B78103';

/** The statuses' own names, which the English cards show as the server sends them. */
const STATUS_KEYS = {
  PENDING: 'status.PENDING',
  ASSIGNED: 'status.ASSIGNED',
  PROVIDER_EN_ROUTE: 'status.PROVIDER_EN_ROUTE',
  PROVIDER_ARRIVED: 'status.PROVIDER_ARRIVED',
  IN_PROGRESS: 'status.IN_PROGRESS',
  COMPLETED: 'status.COMPLETED',
  CANCELLED: 'status.CANCELLED',
} as const satisfies Record<BookingStatus, string>;

/** A raw status as sent in English; its name in another language when it is one we know. */
function statusName(status: string): string {
  const key = STATUS_KEYS[status.toUpperCase() as BookingStatus] as (typeof STATUS_KEYS)[BookingStatus] | undefined;
  return key && appLanguage() !== 'en' ? t(key) : status;
}

/** The badge of a booking status, compared without regard to case; the cases are checked against the statuses. */
export function statusBadge(status: string): StatusBadge {
  switch (status.toUpperCase()) {
    case 'COMPLETED' satisfies BookingStatus:
      return { text: statusName(status), color: AppColors.success, background: withOpacity(AppColors.success, 0.12) };
    case 'CANCELLED' satisfies BookingStatus:
      return { text: statusName(status), color: AppColors.error, background: withOpacity(AppColors.error, 0.12) };
    case 'IN_PROGRESS' satisfies BookingStatus:
    case 'PROVIDER_EN_ROUTE' satisfies BookingStatus:
      return { text: t('status.ongoing'), color: AMBER, background: withOpacity(AppColors.secondary, 0.25) };
    case 'ASSIGNED' satisfies BookingStatus:
      return { text: t('status.accepted'), color: AppColors.primary, background: withOpacity(AppColors.primary, 0.12) };
    default:
      return { text: statusName(status), color: AppColors.primary, background: withOpacity(AppColors.primary, 0.12) };
  }
}
