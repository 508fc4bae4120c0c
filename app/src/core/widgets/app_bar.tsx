import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type Insets, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { AppColors } from '../theme/app_theme';
import { AppTypography } from '../theme/app_typography';
import { Heading } from './heading';
import { Icon, type IconName } from './icon';
import { t } from '../i18n';

export interface BarButtonProps {
  onPress: () => void;
  testID: string;
  icon?: IconName;
  iconSize?: number;
  /** What a screen reader calls the button; "Back" unless given. */
  label?: string;
  hitSlop?: number | Insets;
  /** The button's box; a touch-sized square unless given. */
  style?: StyleProp<ViewStyle>;
}

/** An icon-only button of a top bar: the back arrow unless told otherwise. */
export function BarButton({
  onPress,
  testID,
  icon = 'arrow-back-ios-new',
  iconSize = 18,
  label,
  hitSlop,
  style = styles.square,
}: BarButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      style={style}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label ?? t('common.back')}
      hitSlop={hitSlop}
    >
      <Icon name={icon} size={iconSize} color={AppColors.ink} />
    </Pressable>
  );
}

export interface AppBarProps {
  /** Text becomes the page's heading; anything else is drawn as given (and holds its own heading). */
  title: ReactNode;
  titleStyle?: StyleProp<TextStyle>;
  /** Usually the back button; nothing when absent. */
  leading?: ReactNode;
  /** Actions on the right; without any, a blank square as wide as the back button keeps a text title centred. */
  trailing?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** The white top bar of a page: a leading button, the title, and trailing actions. */
export function AppBar({ title, titleStyle, leading, trailing, style }: AppBarProps) {
  return (
    <View style={[styles.bar, style]}>
      {leading}
      {typeof title === 'string' ? <Heading style={[styles.title, titleStyle]}>{title}</Heading> : title}
      {trailing === undefined ? <View style={styles.square} /> : trailing}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
    backgroundColor: AppColors.white,
  },
  square: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  // Between the two squares, wrapping rather than running under them on a narrow page.
  title: { ...AppTypography.heading3, flexShrink: 1, textAlign: 'center' },
});
