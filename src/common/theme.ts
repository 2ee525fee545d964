// The app's style tokens: colours by role, type presets and the spacing steps that recur.
// Screens say `colors.accent` and `...type.label`, never a colour literal or a face lookup.
import type { TextStyle } from 'react-native';

import { getFontFamily } from './fonts';

export const PRIMARY_COLOR_OVRA = '#20548f';
export const LIGHT_COLOR_OVRA = '#f7f7f7';

export const colors = {
  /** The app's blue: crop request, dialog, export buttons, the alert's button. */
  accent: PRIMARY_COLOR_OVRA,
  /** The light counterpart of the blue: dialog background, cropper toolbar widgets. */
  light: LIGHT_COLOR_OVRA,

  // Colours that tell state in the editor.
  selectedGlyph: '#c9e2ff',
  activeBackground: '#1e5088',
  inactiveGlyph: '#8E8E93',

  /** Behind every screen, the camera view and the cropper; what a canvas is cleared to. */
  background: '#000',
  /** Texts, glyphs and marks on the dark screens. */
  foreground: '#fff',
  /** Texts on a light surface (dialogs, the editor's Export pill). */
  textOnLight: '#000',
  secondaryTextOnLight: '#333',
  transparent: 'transparent',

  // Veils over the screen.
  scrim: 'rgba(0, 0, 0, 0.5)',
  exportScrim: 'rgba(0, 0, 0, 0.6)',
  cropShade: 'rgba(0, 0, 0, 0.55)',
  tutorialScrim: 'rgba(0, 0, 0, 0.7)',

  // Surfaces.
  editorBar: 'rgb(7,20,34)',
  cropperToolbar: '#111',
  panelButton: 'rgba(255, 255, 255, 0.12)',
  /** The shutter's ring and the tutorial's button. */
  translucentControl: 'rgba(255, 255, 255, 0.3)',
  cameraControl: 'rgba(128, 128, 128, 0.5)',
  tutorialMarkBorder: 'rgba(255, 255, 255, 0.8)',
  tutorialMarkFill: 'rgba(255, 255, 255, 0.1)',

  // Controls.
  sliderThumbDark: '#21282e',
  switchTrackOff: '#767577',
  switchTrackOn: '#81b0ff',
  switchThumbOff: '#f4f3f4',
  switchThumbOn: '#123051',

  /** The first-run slides keep colour values of their own. */
  onboarding: {
    blue: '#20548F',
    yellow: '#fbbf34',
    cream: '#fff6d6',
    slideText: '#ffffff',
    white: 'white',
    dot: 'rgba(255, 255, 255, 0.5)',
    dotOnCream: 'rgba(32, 84, 143, 0.5)',
  },
} as const;

type Face = 'normal' | 'light' | 'bold';

function preset(face: Face, fontSize?: number, fontWeight?: 'bold'): TextStyle {
  return {
    fontFamily: getFontFamily(face),
    ...(fontSize === undefined ? {} : { fontSize }),
    ...(fontWeight === undefined ? {} : { fontWeight }),
  };
}

/**
 * Type presets: face, size and weight. Each is a getter, so the face is looked up through
 * `getFontFamily` whenever a style is built, and a face that depends on the language holds.
 */
export const type = {
  /** Camera labels, at the platform's size. */
  get label() {
    return preset('light');
  },
  /** Filter labels, the about panel's footer. */
  get caption() {
    return preset('light', 12);
  },
  /** Slider label and value, version line, AI notice. */
  get bodyLight() {
    return preset('light', 16);
  },
  /** Dialog message and buttons, panel buttons, the about description. */
  get body() {
    return preset('normal', 16);
  },
  /** The Export pill, the filter strip's title. */
  get strong() {
    return preset('normal', 16, 'bold');
  },
  /** Dialog title, AI panel title. */
  get heading() {
    return preset('normal', 18, 'bold');
  },
  /** The about panel's title. */
  get title() {
    return preset('bold', 24);
  },
  /** The export panel's title. */
  get display() {
    return preset('bold', 28);
  },
  /** An onboarding slide's light line. */
  get slideLine() {
    return preset('light', 24);
  },
  /** An onboarding slide's bold line. */
  get slideTitle() {
    return preset('bold', 28, 'bold');
  },
};

/** Spacing steps that recur across the screens (gaps, paddings). */
export const spacing = {
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 24,
} as const;
