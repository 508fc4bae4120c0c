import { AppColors, AppTheme } from '../theme/app_theme';
import { ButtonBase, type ButtonProps } from './button_base';

export type FilledButtonProps = ButtonProps;

const tokens = AppTheme.lightTheme.kavri.filledButton;

/** The theme's filled button: primary background, white label, full width, at least 56 high. */
export function FilledButton(props: FilledButtonProps) {
  const container = props.color ? { ...tokens.container, backgroundColor: props.color } : tokens.container;
  return (
    <ButtonBase {...props} containerStyle={container} baseLabelStyle={tokens.label} spinnerColor={AppColors.white} />
  );
}
