export { FilledButton, type FilledButtonProps } from './filled_button';
export { OutlinedButton, type OutlinedButtonProps } from './outlined_button';
export { AppTextField, type AppTextFieldProps } from './app_text_field';
export { AppCard, type AppCardProps } from './app_card';
export { BusyIndicator, type BusyIndicatorProps } from './busy_indicator';
export type { ButtonProps } from './button_base';
