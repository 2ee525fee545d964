import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface DrawingCanvasProps {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** Skia's `<Canvas>` for a picture that stays on screen: it draws again after a GPU loss. */
export type DrawingCanvasComponent = ComponentType<DrawingCanvasProps>;
