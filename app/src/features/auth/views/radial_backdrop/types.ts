import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface RadialBackdropProps {
  /** Colour at the centre. */
  inner: string;
  /** Colour at the radius and beyond; also the colour before the first layout. */
  outer: string;
  /** Centre of the gradient as a fraction of the height from the top. */
  centerY: number;
  /** Radius as a multiple of the shorter side. */
  radius: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
}

export type RadialBackdropComponent = (props: RadialBackdropProps) => ReactNode;

export function radialGradientCss(props: RadialBackdropProps, width: number, height: number): string {
  const r = Math.round(props.radius * Math.min(width, height));
  const y = Math.round(props.centerY * 1000) / 10;
  return `radial-gradient(circle ${r}px at 50% ${y}%, ${props.inner} 0%, ${props.outer} 100%)`;
}
