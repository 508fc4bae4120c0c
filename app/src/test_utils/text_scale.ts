import { act } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

/**
 * Call in a describe block: the setter makes the window a 390 × 844 phone at the given text scale,
 * and the window from before is put back after each test.
 */
export function phoneTextScale(): (fontScale: number) => void {
  const initial = Dimensions.get('window');
  afterEach(() => act(() => Dimensions.set({ window: initial, screen: initial })));
  return (fontScale) => {
    const window = { width: 390, height: 844, scale: 3, fontScale };
    act(() => Dimensions.set({ window, screen: window }));
  };
}
