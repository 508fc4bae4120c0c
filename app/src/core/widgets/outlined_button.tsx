import { AppColors, AppTheme } from '../theme/app_theme';
import { ButtonBase, type ButtonProps } from './button_base';

export interface OutlinedButtonProps extends ButtonProps {
  borderColor?: string;
  textColor?: string;
}

const tokens = AppTheme.lightTheme.kavri.outlinedButton;

/** The theme's outlined button: fieldFill border of 1.5, ink label, full width, at least 56 high. */
export function OutlinedButton({ borderColor, textColor, ...props }: OutlinedButtonProps) {
  const container = {
    ...tokens.container,
    ...(borderColor ? { borderColor } : null),
    ...(props.color ? { backgroundColor: props.color } : null),
  };
  const label = textColor ? { ...tokens.label, color: textColor } : tokens.label;
  return (
    <ButtonBase
      {...props}
      containerStyle={container}
      baseLabelStyle={label}
      spinnerColor={textColor ?? AppColors.primary}
    />
  );
}
