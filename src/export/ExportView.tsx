import type { SkImage } from '@shopify/react-native-skia';

import type { ColorMatrix } from '../platform/drawing';
import type { Adjustments } from '../editor/adjustments';

export interface ExportViewProps {
  image: SkImage;
  imageAdjustments: Adjustments;
  filterMatrix: ColorMatrix;
}

// Placeholder: the export panel lands with its own change.
export function ExportView(_props: ExportViewProps) {
  return null;
}
