export const PRIMARY_COLOR_OVRA = '#20548f';
export const LIGHT_COLOR_OVRA = '#f7f7f7';

/** Colours that tell state in the editor. */
export const SELECTED_COLOR = '#c9e2ff';
export const SELECTED_BACKGROUND = '#1e5088';
export const INACTIVE_GLYPH_COLOR = '#8E8E93';
