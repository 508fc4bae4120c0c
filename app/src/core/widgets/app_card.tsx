import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { AppTheme } from '../theme/app_theme';

const cardStyle = AppTheme.lightTheme.kavri.card;

export interface AppCardProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The theme's card: white, corner radius 16, no elevation. */
export function AppCard({ children, style, testID }: AppCardProps) {
  return (
    <View testID={testID} style={[cardStyle, style]}>
      {children}
    </View>
  );
}
