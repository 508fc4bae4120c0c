import { argb, withOpacity } from '../../../core/theme/app_theme';

/** The tracking screen's named colours. */
export const TrackingColors = {
  primary: argb(0xff007aff),
  route: argb(0xff1d4ed8),
  device: argb(0xff2563eb),
  live: argb(0xff10b981),
  dark: argb(0xff1f1f1f),
  muted: argb(0xffbfbfbf),
  divider: argb(0xffe5e7eb),
  lightGreen: argb(0xffe8f5e9),
  error: argb(0xffff3b30),
  paleBlue: argb(0xffeff6ff),
  amber: argb(0xfff59e0b),
  /** The live dot while no connection holds. */
  offline: argb(0xff9ca3af),
  mapBackground: argb(0xffe0e0e0),
  white: argb(0xffffffff),
  primaryTint: withOpacity(argb(0xff007aff), 0.1),
} as const;
