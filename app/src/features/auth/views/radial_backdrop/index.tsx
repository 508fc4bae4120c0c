import { useState } from 'react';
import { View } from 'react-native';
import { radialGradientCss, type RadialBackdropComponent, type RadialBackdropProps } from './types';

/** Android and iOS draw CSS gradients through the new architecture's background image. */
export const RadialBackdrop = ((props: RadialBackdropProps) => {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  return (
    <View
      testID={props.testID}
      onLayout={(e) => setSize({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })}
      style={[
        { backgroundColor: props.outer },
        size ? { experimental_backgroundImage: radialGradientCss(props, size.width, size.height) } : null,
        props.style,
      ]}
    >
      {props.children}
    </View>
  );
}) satisfies RadialBackdropComponent;
