import { useState } from 'react';
import { View, type ViewStyle } from 'react-native';
import { radialGradientCss, type RadialBackdropComponent, type RadialBackdropProps } from './types';

/** Browsers take the gradient as a CSS background image. */
export const RadialBackdrop = ((props: RadialBackdropProps) => {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  // react-native-web passes backgroundImage through to CSS; React Native's types do not list it.
  const gradient = size ? ({ backgroundImage: radialGradientCss(props, size.width, size.height) } as ViewStyle) : null;
  return (
    <View
      testID={props.testID}
      onLayout={(e) => setSize({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })}
      style={[{ backgroundColor: props.outer }, gradient, props.style]}
    >
      {props.children}
    </View>
  );
}) satisfies RadialBackdropComponent;
