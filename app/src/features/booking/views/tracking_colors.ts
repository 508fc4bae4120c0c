import { withOpacity } from '@/core/theme/app_theme';

/** The tracking screen's named colours. */
export const TrackingColors = {
  primary: '#007AFF',
  route: '#1D4ED8',
  device: '#2563EB',
  live: '#10B981',
  dark: '#1F1F1F',
  muted: '#BFBFBF',
  divider: '#E5E7EB',
  lightGreen: '#E8F5E9',
  error: '#FF3B30',
  paleBlue: '#EFF6FF',
  amber: '#F59E0B',
  /** The live dot while no connection holds. */
  offline: '#9CA3AF',
  mapBackground: '#E0E0E0',
  white: '#FFFFFF',
  primaryTint: withOpacity('#007AFF', 0.1),
} as const;
