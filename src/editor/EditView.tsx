/*
 * Draws the editor's adjustment panel: a scrolling row of tool buttons above one slider that edits
 * the tool picked. The values belong to the parent. They come in as props, a slider move goes out
 * through onAdjustmentChange with the selected tool's name, and the result shows once the parent
 * passes new values back. Only the selection lives here, so it returns to brightness on each
 * mount.
 */
import { useCallback, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useTranslate } from '../common/i18n/i18n';
import { MaterialCommunityIcons } from '../common/icons';
import { SCREEN_HEIGHT } from '../common/metrics';
import { colors } from '../common/theme';
import {
  ADJUSTMENT_NAMES,
  type AdjustmentName,
  type Adjustments,
} from '../adjustments/adjustments';
import { CustomSlider } from './CustomSlider';
import { ADJUSTMENT_TOOLS } from '../adjustments/tools';

export interface EditViewProps {
  adjustments: Adjustments;
  onAdjustmentChange: (toolName: AdjustmentName, value: number) => void;
  defaultAdjustments: Adjustments;
}

/** The fields that differ from their defaults; exact comparison, so near misses count. */
export function changedTools(adjustments: Adjustments, defaults: Adjustments): AdjustmentName[] {
  // The result follows the order of ADJUSTMENT_NAMES. If only brightness differs, say 1.5 against
  // 1, it is ['brightness'].
  return ADJUSTMENT_NAMES.filter((name) => adjustments[name] !== defaults[name]);
}

const FALLBACK_GRADIENT = ['#000000', '#FFFFFF'] as const;

/** The adjustment panel: one button per tool and a slider for the selected one. */
export function EditView({ adjustments, onAdjustmentChange, defaultAdjustments }: EditViewProps) {
  const t = useTranslate();
  const [selectedTool, setSelectedTool] = useState<AdjustmentName>('brightness');
  // Recomputed only when either object is replaced, so a change must arrive as a new object; one
  // mutated in place would leave the dots stale.
  const changed = useMemo(
    () => changedTools(adjustments, defaultAdjustments),
    [adjustments, defaultAdjustments],
  );
  // Undefined when no tool has the selected name; the slider then falls back to the range -1 to 1
  // and the black to white gradient.
  const tool = ADJUSTMENT_TOOLS.find(({ toolName }) => toolName === selectedTool);
  // The selected tool must stay in the dependencies, or a drag after switching tools would still
  // report the previous tool's name.
  const handleValueChange = useCallback(
    (value: number) => onAdjustmentChange(selectedTool, value),
    [onAdjustmentChange, selectedTool],
  );

  // One slider serves whichever tool is selected: it has no key, so a switch changes its props
  // instead of mounting another.
  return (
    <View style={styles.panel} testID="edit-panel">
      <ScrollView
        horizontal
        style={styles.row}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.tools}
      >
        {ADJUSTMENT_TOOLS.map(({ toolName, icon, nameKey }) => {
          const selected = toolName === selectedTool;
          const isChanged = changed.includes(toolName);
          return (
            <Pressable
              key={toolName}
              accessibilityRole="button"
              accessibilityLabel={t(nameKey)}
              accessibilityState={{ selected }}
              onPress={() => setSelectedTool(toolName)}
              style={[styles.tool, selected && styles.selectedTool]}
            >
              <MaterialCommunityIcons name={icon} size={24} color={colors.selectedGlyph} />
              {isChanged && <View testID={`changed-${toolName}`} style={styles.dot} />}
            </Pressable>
          );
        })}
      </ScrollView>
      <View style={styles.slider}>
        <CustomSlider
          label={tool ? t(tool.nameKey) : ''}
          value={adjustments[selectedTool] || 0}
          minimumValue={tool?.minimumValue ?? -1}
          maximumValue={tool?.maximumValue ?? 1}
          defaultValue={defaultAdjustments[selectedTool]}
          onValueChange={handleValueChange}
          gradientColors={tool?.gradientColors ?? FALLBACK_GRADIENT}
        />
      </View>
    </View>
  );
}

/**
 * The panel takes 21% of the screen height, 168 of 800 for instance. The dot is positioned
 * absolutely, so its appearance does not shift the icon.
 */
const styles = StyleSheet.create({
  // Only as high as its buttons, not the whole panel.
  row: { flexGrow: 0 },
  panel: { height: SCREEN_HEIGHT * 0.21, justifyContent: 'space-evenly' },
  tools: { alignItems: 'center', paddingHorizontal: 10, gap: 8 },
  tool: {
    width: 48,
    height: 48,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  selectedTool: { backgroundColor: colors.activeBackground },
  dot: {
    position: 'absolute',
    bottom: 3,
    width: 6,
    height: 6,
    borderRadius: 3,
    backgroundColor: colors.selectedGlyph,
  },
  slider: { paddingHorizontal: 20 },
});
