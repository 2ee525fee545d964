/*
 * Describes the image adjustments as plain data: each record ties an adjustment name to the label,
 * icon, colours and value range its control needs. Nothing here applies an adjustment; code that
 * reads the array looks up the label and keeps the value between the two limits.
 */
import type { TranslationKey } from '../common/i18n/i18n';
import type { GlyphName } from '../common/icons';
import type { AdjustmentName } from './adjustments';

export interface AdjustmentTool {
  /**
   * A key rather than the text, so the label has to be looked up in the current language when it
   * is shown.
   */
  nameKey: TranslationKey;
  toolName: AdjustmentName;
  icon: GlyphName;
  /**
   * A fixed pair, so a record with one colour or three does not compile.
   */
  gradientColors: readonly [string, string];
  /**
   * Ranges differ between tools, so zero is not a common lower end: brightness runs from 0 to 2,
   * blur from 0 to 10, tint from -1 to 1.
   */
  minimumValue: number;
  maximumValue: number;
}

/** The adjustment panel's tools, in button order. */
export const ADJUSTMENT_TOOLS: readonly AdjustmentTool[] = [
  {
    nameKey: 'editsScreen-brightnessButton',
    toolName: 'brightness',
    icon: 'brightness-6',
    gradientColors: ['#000000', '#FFFFFF'],
    minimumValue: 0,
    maximumValue: 2,
  },
  {
    nameKey: 'editsScreen-contrastButton',
    toolName: 'contrast',
    icon: 'contrast-box',
    gradientColors: ['#808080', '#FFFFFF'],
    minimumValue: 0,
    maximumValue: 2,
  },
  {
    nameKey: 'editsScreen-saturationButton',
    toolName: 'saturation',
    icon: 'palette',
    gradientColors: ['#808080', '#FF0000'],
    minimumValue: 0,
    maximumValue: 2,
  },
  {
    nameKey: 'editsScreen-sharpenButton',
    toolName: 'sharpness',
    icon: 'image-filter-center-focus',
    gradientColors: ['#808080', '#FFFFFF'],
    minimumValue: 0,
    maximumValue: 2,
  },
  {
    nameKey: 'editsScreen-blurButton',
    toolName: 'blur',
    icon: 'blur',
    gradientColors: ['#808080', '#FFFFFF'],
    minimumValue: 0,
    maximumValue: 10,
  },
  {
    nameKey: 'editsScreen-temperatureButton',
    toolName: 'temperature',
    icon: 'thermometer',
    gradientColors: ['#3B82F6', '#FFFF00'],
    minimumValue: -1,
    maximumValue: 1,
  },
  {
    // Formed differently from the other keys; the tables carry it exactly so.
    nameKey: 'editScreen-tint',
    toolName: 'tint',
    icon: 'palette-outline',
    gradientColors: ['#10B981', '#EC4899'],
    minimumValue: -1,
    maximumValue: 1,
  },
  {
    nameKey: 'editsScreen-highlightsButton',
    toolName: 'highlights',
    icon: 'white-balance-sunny',
    gradientColors: ['#000000', '#FFFFFF'],
    minimumValue: -1,
    maximumValue: 1,
  },
  {
    nameKey: 'editsScreen-shadowsButton',
    toolName: 'shadows',
    icon: 'weather-night',
    gradientColors: ['#000000', '#FFFFFF'],
    minimumValue: -1,
    maximumValue: 1,
  },
];
