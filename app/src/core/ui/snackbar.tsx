import type { ReactNode } from 'react';
import { ActivityIndicator, Text, View, type TextStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { provider } from '../di/container';
import { useProvider } from '../di/react';
import { Controller } from '../state/controller';
import { useControllerState } from '../state/use_controller';
import { AppColors } from '../theme/app_theme';
import { AppTypography, textVariant } from '../theme/app_typography';

export type SnackbarKind = 'error' | 'success' | 'info';

export interface SnackbarOptions {
  message: string;
  kind?: SnackbarKind;
  backgroundColor?: string;
  /** How long the bar stays; 4 s unless a screen says otherwise. */
  durationMs?: number;
  floating?: boolean;
  radius?: number;
  icon?: 'spinner' | 'check' | ReactNode;
  /** Size and weight of the message where a screen names its own. */
  textStyle?: TextStyle;
  testID?: string;
}

export interface SnackbarItem {
  id: number;
  message: string;
  backgroundColor: string;
  durationMs: number;
  floating: boolean;
  radius: number;
  icon?: 'spinner' | 'check' | ReactNode;
  textStyle?: TextStyle;
  testID?: string;
}

export interface SnackbarState {
  current: SnackbarItem | null;
  queue: readonly SnackbarItem[];
}

export const DEFAULT_SNACKBAR_MS = 4000;

const KIND_COLORS: Record<SnackbarKind, string> = {
  error: AppColors.error,
  success: AppColors.success,
  info: AppColors.primary,
};

/** Message bars at the bottom of the screen; one at a time, later ones wait their turn. */
export class SnackbarController extends Controller<SnackbarState> {
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    super({ current: null, queue: [] });
  }

  show(options: SnackbarOptions): void {
    const item: SnackbarItem = {
      id: this.nextId++,
      message: options.message,
      backgroundColor: options.backgroundColor ?? KIND_COLORS[options.kind ?? 'info'],
      durationMs: options.durationMs ?? DEFAULT_SNACKBAR_MS,
      floating: options.floating ?? false,
      radius: options.radius ?? (options.floating ? 8 : 0),
      icon: options.icon,
      textStyle: options.textStyle,
      testID: options.testID,
    };
    if (this.state.current === null) {
      this.present(item, this.state.queue);
    } else {
      this.setState({ current: this.state.current, queue: [...this.state.queue, item] });
    }
  }

  /** Ends the visible bar now; the next queued one, if any, shows. */
  hideCurrent(): void {
    if (this.state.current === null) return;
    const [next, ...rest] = this.state.queue;
    if (next) this.present(next, rest);
    else {
      this.clearTimer();
      this.setState({ current: null, queue: [] });
    }
  }

  /** Ends the visible bar and drops every waiting one. */
  clearAll(): void {
    this.clearTimer();
    this.setState({ current: null, queue: [] });
  }

  private present(item: SnackbarItem, queue: readonly SnackbarItem[]): void {
    this.clearTimer();
    this.setState({ current: item, queue });
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.state.current?.id === item.id) this.hideCurrent();
    }, item.durationMs);
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

export const snackbarProvider = provider('snackbarProvider', () => new SnackbarController());

export function useSnackbar(): SnackbarController {
  return useProvider(snackbarProvider);
}

const messageStyle = textVariant(AppTypography.body2, { fontSize: 14, color: AppColors.white });

function SnackbarIcon({ icon }: { icon: SnackbarItem['icon'] }) {
  if (icon === 'spinner') return <ActivityIndicator size="small" color={AppColors.white} />;
  if (icon === 'check')
    return (
      <Text aria-hidden style={[messageStyle, { fontSize: 18 }]}>
        ✓
      </Text>
    );
  return <>{icon}</>;
}

/** Draws the current bar; mounted once at the root, above every page. */
export function SnackbarHost() {
  const controller = useSnackbar();
  const current = useControllerState(controller, (s) => s.current);
  const insets = useSafeAreaInsets();
  if (!current) return null;
  const floating = current.floating;
  return (
    <View
      pointerEvents="box-none"
      style={{ position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 1000, elevation: 1000 }}
    >
      <View
        testID="snackbar"
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        style={{
          backgroundColor: current.backgroundColor,
          borderRadius: current.radius,
          marginHorizontal: floating ? 16 : 0,
          marginBottom: floating ? 16 + insets.bottom : 0,
          paddingHorizontal: 16,
          paddingTop: 14,
          paddingBottom: 14 + (floating ? 0 : insets.bottom),
          flexDirection: 'row',
          alignItems: 'center',
          gap: 12,
          shadowColor: AppColors.black,
          shadowOpacity: 0.15,
          shadowRadius: 6,
          shadowOffset: { width: 0, height: 2 },
        }}
      >
        {current.icon !== undefined ? <SnackbarIcon icon={current.icon} /> : null}
        <Text testID="snackbar.text" style={[messageStyle, current.textStyle, { flex: 1 }]}>
          {current.message}
        </Text>
        {current.testID ? <View testID={current.testID} /> : null}
      </View>
    </View>
  );
}
