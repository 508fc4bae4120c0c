import type { BookingStatus } from '@kavri/contracts/booking_status';
import { AppColors, withOpacity } from '../theme/app_theme';

export interface StatusBadge {
  readonly text: string;
  readonly color: string;
  readonly background: string;
}

const AMBER = '#B78103';

/** The badge of a booking status, compared without regard to case; the cases are checked against the statuses. */
export function statusBadge(status: string): StatusBadge {
  switch (status.toUpperCase()) {
    case 'COMPLETED' satisfies BookingStatus:
      return { text: status, color: AppColors.success, background: withOpacity(AppColors.success, 0.12) };
    case 'CANCELLED' satisfies BookingStatus:
      return { text: status, color: AppColors.error, background: withOpacity(AppColors.error, 0.12) };
    case 'IN_PROGRESS' satisfies BookingStatus:
    case 'PROVIDER_EN_ROUTE' satisfies BookingStatus:
      return { text: 'Ongoing', color: AMBER, background: withOpacity(AppColors.secondary, 0.25) };
    case 'ASSIGNED' satisfies BookingStatus:
      return { text: 'Accepted', color: AppColors.primary, background: withOpacity(AppColors.primary, 0.12) };
    default:
      return { text: status, color: AppColors.primary, background: withOpacity(AppColors.primary, 0.12) };
  }
}
