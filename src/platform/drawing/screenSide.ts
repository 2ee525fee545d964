import { Dimensions, PixelRatio } from 'react-native';

/** Pixels along the screen's longer side: no picture is shown larger than that. */
export function screenSide(): number {
  const { width, height } = Dimensions.get('screen');
  return Math.ceil(Math.max(width, height) * PixelRatio.get());
}
