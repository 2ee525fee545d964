import { readDisplay } from '../platform/screen/display';
import type { DisplayReading } from '../platform/screen/display.types';

export const MAX_ZOOM_FACTOR = 10;
export const CAPTURE_BUTTON_SIZE = 78;

const EDGE_PADDING = 15;

export interface Metrics {
  SAFE_AREA_PADDING: {
    paddingLeft: number;
    paddingTop: number;
    paddingRight: number;
    paddingBottom: number;
  };
  SCREEN_WIDTH: number;
  SCREEN_HEIGHT: number;
}

export function computeMetrics({ insets, window, screen }: DisplayReading): Metrics {
  return {
    SAFE_AREA_PADDING: {
      paddingLeft: insets.left + EDGE_PADDING,
      paddingTop: insets.top + EDGE_PADDING,
      paddingRight: insets.right + EDGE_PADDING,
      // The bottom inset is left out on purpose: controls sit on the system bar's area.
      paddingBottom: EDGE_PADDING,
    },
    SCREEN_WIDTH: window.width,
    SCREEN_HEIGHT: screen.height - insets.bottom,
  };
}

// Read once at start; later rotations or inset changes move nothing.
export const { SAFE_AREA_PADDING, SCREEN_WIDTH, SCREEN_HEIGHT } = computeMetrics(readDisplay());
