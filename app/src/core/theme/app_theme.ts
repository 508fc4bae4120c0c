import type { Theme } from '@react-navigation/native';
import type { TextStyle, ViewStyle } from 'react-native';
import { AppTypography, poppins } from './app_typography';

function round(n: number): number {
  return Math.round(n * 1000) / 1000;
}

/** The colour with its alpha replaced by `opacity` (0..1). Accepts #RGB, #RRGGBB, #RRGGBBAA, rgb() and rgba(). */
export function withOpacity(color: string, opacity: number): string {
  const [r, g, b] = parseRgb(color);
  const a = Math.min(1, Math.max(0, opacity));
  return `rgba(${r}, ${g}, ${b}, ${round(a)})`;
}

function parseRgb(color: string): [number, number, number] {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(color.trim());
  if (hex) {
    let digits = hex[1];
    if (digits.length === 3) digits = [...digits].map((d) => d + d).join('');
    return [0, 2, 4].map((i) => parseInt(digits.slice(i, i + 2), 16)) as [number, number, number];
  }
  const fn = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)/i.exec(color.trim());
  if (fn) return [Number(fn[1]), Number(fn[2]), Number(fn[3])];
  throw new Error(`Unsupported colour: ${color}`);
}

/** The palette, by role. Screens give any other colour as a hex or rgba() string. */
export const AppColors = {
  primary: '#007AFF',
  secondary: '#FBCE50',
  error: '#FF3B30',
  success: '#34C759',
  ink: '#1F1F1F',
  muted: '#808083',
  hint: '#BFBFBF',
  fieldFill: '#F1F1F1',
  border: '#E5E7EB',
  canvas: '#FAFAFA',
  emerald: '#10B981',
  white: '#FFFFFF',
  black: '#000000',
} as const;

export interface AppThemeTokens {
  colorScheme: {
    primary: string;
    onPrimary: string;
    secondary: string;
    onSecondary: string;
    error: string;
    onError: string;
    surface: string;
    onSurface: string;
    background: string;
    onBackground: string;
  };
  appBar: { backgroundColor: string; iconColor: string; titleStyle: TextStyle; centerTitle: boolean };
  filledButton: { container: ViewStyle; label: TextStyle };
  outlinedButton: { container: ViewStyle; label: TextStyle };
  input: {
    fill: string;
    radius: number;
    focusedBorder: { color: string; width: number };
    errorBorder: { color: string; width: number };
    paddingHorizontal: number;
    paddingVertical: number;
    labelStyle: TextStyle;
    hintStyle: TextStyle;
  };
  card: ViewStyle;
}

export type AppNavigationTheme = Theme & { kavri: AppThemeTokens };

function buildLightTheme(): AppNavigationTheme {
  return {
    dark: false,
    colors: {
      primary: AppColors.primary,
      background: AppColors.white,
      card: AppColors.white,
      text: AppColors.ink,
      border: AppColors.border,
      notification: AppColors.error,
    },
    fonts: {
      regular: { fontFamily: poppins(400), fontWeight: 'normal' },
      medium: { fontFamily: poppins(500), fontWeight: 'normal' },
      bold: { fontFamily: poppins(600), fontWeight: 'normal' },
      heavy: { fontFamily: poppins(700), fontWeight: 'normal' },
    },
    kavri: {
      colorScheme: {
        primary: AppColors.primary,
        onPrimary: AppColors.white,
        secondary: AppColors.secondary,
        onSecondary: AppColors.black,
        error: AppColors.error,
        onError: AppColors.white,
        surface: AppColors.white,
        onSurface: AppColors.ink,
        background: AppColors.white,
        onBackground: AppColors.black,
      },
      appBar: {
        backgroundColor: AppColors.white,
        iconColor: AppColors.ink,
        titleStyle: AppTypography.heading3,
        centerTitle: true,
      },
      filledButton: {
        container: {
          backgroundColor: AppColors.primary,
          borderRadius: 16,
          minHeight: 56,
          width: '100%',
          alignItems: 'center',
          justifyContent: 'center',
          paddingHorizontal: 24,
        },
        label: { ...AppTypography.button, color: AppColors.white },
      },
      outlinedButton: {
        container: {
          borderRadius: 16,
          borderWidth: 1.5,
          borderColor: AppColors.fieldFill,
          minHeight: 56,
          width: '100%',
          alignItems: 'center',
          justifyContent: 'center',
          paddingHorizontal: 24,
        },
        label: { ...AppTypography.button, color: AppColors.ink },
      },
      input: {
        fill: withOpacity(AppColors.fieldFill, 0.5),
        radius: 16,
        focusedBorder: { color: AppColors.primary, width: 1.5 },
        errorBorder: { color: AppColors.error, width: 1.5 },
        paddingHorizontal: 20,
        paddingVertical: 18,
        labelStyle: AppTypography.subtitle,
        hintStyle: { ...AppTypography.body2, color: AppColors.hint },
      },
      card: { backgroundColor: AppColors.white, borderRadius: 16 },
    },
  };
}

export const AppTheme = {
  /** Built on each read; the root reads it once. */
  get lightTheme(): AppNavigationTheme {
    return buildLightTheme();
  },
};
