// The app's one icon family, imported on its own: the package's root would bring every
// family's glyph map into the bundle.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

export { MaterialCommunityIcons };

export type GlyphName = ComponentProps<typeof MaterialCommunityIcons>['name'];
