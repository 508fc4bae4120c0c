import { ActivityIndicator, View, type StyleProp, type ViewStyle } from 'react-native';
import { AppColors } from '../theme/app_theme';
import { t } from '../i18n';

export interface BusyIndicatorProps {
  color?: string;
  /** Edge of the square the circle is drawn in; 22 in busy buttons. */
  size?: number;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/** The small progress circle that stands in for a busy button's label. */
export function BusyIndicator({ color = AppColors.white, size = 22, testID, style }: BusyIndicatorProps) {
  return (
    <View style={[{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }, style]}>
      <ActivityIndicator
        testID={testID}
        color={color}
        // Android takes a number, iOS only 'small' | 'large'; 'small' is about 20 pt there.
        size={size <= 24 ? 'small' : 'large'}
        accessibilityLabel={t('widgets.loading')}
      />
    </View>
  );
}
