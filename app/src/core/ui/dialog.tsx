import { useEffect, type ReactNode } from 'react';
import { BackHandler, Pressable, StyleSheet, Text, View } from 'react-native';
import { provider } from '../di/container';
import { useProvider } from '../di/react';
import { Controller } from '../state/controller';
import { useControllerState } from '../state/use_controller';
import { AppColors, withOpacity } from '../theme/app_theme';
import { AppTypography, textVariant } from '../theme/app_typography';
import { Heading } from '../widgets/heading';

export interface DialogAction<T> {
  label: string;
  value: T;
  color?: string;
  testID?: string;
}

export interface DialogOptions<T> {
  title: string;
  message?: string;
  content?: ReactNode;
  actions: Array<DialogAction<T>>;
  /** Whether tapping outside (or the system back) closes it with no value; true by default. */
  dismissible?: boolean;
}

interface DialogRequest {
  id: number;
  options: DialogOptions<unknown>;
  resolve(value: unknown): void;
}

export interface DialogState {
  current: DialogRequest | null;
  queue: readonly DialogRequest[];
}

/**
 * Dialogs drawn by the app itself (the platform alert does nothing on web). One shows at a time;
 * a second request waits until the first is answered.
 */
export class DialogController extends Controller<DialogState> {
  private nextId = 1;

  constructor() {
    super({ current: null, queue: [] });
  }

  show<T>(options: DialogOptions<T>): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const request: DialogRequest = {
        id: this.nextId++,
        options: options as DialogOptions<unknown>,
        resolve: resolve as (value: unknown) => void,
      };
      if (this.state.current === null) this.setState({ current: request, queue: this.state.queue });
      else this.setState({ current: this.state.current, queue: [...this.state.queue, request] });
    });
  }

  /** Closes the visible dialog with `value` (undefined: dismissed). */
  answer(value: unknown): void {
    const current = this.state.current;
    if (!current) return;
    const [next, ...rest] = this.state.queue;
    this.setState({ current: next ?? null, queue: rest });
    current.resolve(value);
  }

  dismiss(): void {
    this.answer(undefined);
  }
}

export const dialogProvider = provider('dialogProvider', () => new DialogController());

export interface DialogService {
  show<T>(options: DialogOptions<T>): Promise<T | undefined>;
}

export function useDialog(): DialogService {
  return useProvider(dialogProvider);
}

const titleStyle = textVariant(AppTypography.heading3, { fontSize: 20 });
const messageStyle = textVariant(AppTypography.body2, { fontSize: 14, color: AppColors.muted });
const actionStyle = textVariant(AppTypography.body2, { fontWeight: '600', fontSize: 14 });

/** Draws the visible dialog over everything; mounted once at the root. */
export function DialogHost() {
  const controller = useProvider(dialogProvider);
  const current = useControllerState(controller, (s) => s.current);
  const dismissible = current?.options.dismissible !== false;

  useEffect(() => {
    if (!current) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      if (dismissible) controller.dismiss();
      return true;
    });
    return () => sub.remove();
  }, [controller, current, dismissible]);

  if (!current) return null;
  const { title, message, content, actions } = current.options;
  return (
    <View style={[StyleSheet.absoluteFill, styles.layer]}>
      {/* Tapping outside is a pointer's shortcut; a screen reader closes the dialog by its actions or
          the back gesture, so the backdrop stays out of the reading and the tab order. */}
      <Pressable
        testID="dialog.backdrop"
        aria-hidden
        focusable={false}
        tabIndex={-1}
        style={[StyleSheet.absoluteFill, { backgroundColor: withOpacity(AppColors.black, 0.54) }]}
        onPress={() => (dismissible ? controller.dismiss() : undefined)}
      />
      <View testID="dialog" role="alertdialog" aria-modal aria-label={title} style={styles.card}>
        <Heading level={2} style={titleStyle}>
          {title}
        </Heading>
        {message ? <Text style={[messageStyle, { marginTop: 12 }]}>{message}</Text> : null}
        {content ? <View style={{ marginTop: 12 }}>{content}</View> : null}
        <View style={styles.actions}>
          {actions.map((action, index) => (
            <Pressable
              key={`${index}:${action.label}`}
              testID={action.testID ?? `dialog.action.${index}`}
              role="button"
              onPress={() => controller.answer(action.value)}
              style={({ pressed }) => [styles.action, pressed ? { opacity: 0.6 } : null]}
            >
              <Text style={[actionStyle, { color: action.color ?? AppColors.primary }]}>{action.label}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { zIndex: 2000, elevation: 2000, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: {
    width: '100%',
    maxWidth: 400,
    backgroundColor: AppColors.white,
    borderRadius: 28,
    paddingHorizontal: 24,
    paddingTop: 24,
    paddingBottom: 12,
  },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 16, gap: 4 },
  action: { paddingHorizontal: 12, paddingVertical: 10, borderRadius: 20 },
});
