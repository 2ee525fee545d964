/*
 * Draws a row of four glyph buttons and holds no state: the parent passes in the open panel and
 * hears of presses through two callbacks. Three buttons ask for a panel, while crop starts an
 * action and leaves the panel choice alone. The highlight follows the prop, so a press shows once
 * the parent has changed it.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { useTranslate, type TranslationKey } from '../common/i18n/i18n';
import { type GlyphName, MaterialCommunityIcons } from '../common/icons';
import { colors } from '../common/theme';

/** The editor's panels; "crop" is a button of the bar but never a panel. */
export type ActiveView = 'edit' | 'filter' | 'export' | 'ia';
/**
 * Export has no button here and crop is added, so LABELS must name exactly these four.
 */
type BarButton = Exclude<ActiveView, 'export'> | 'crop';

export interface BottomBarProps {
  activeView: ActiveView;
  setActiveView: (view: ActiveView) => void;
  onCrop: () => void;
}

// Keys of the screen-reader names of the glyph-only buttons.
const LABELS: Record<BarButton, TranslationKey> = {
  edit: 'bottomBar-adjust',
  filter: 'bottomBar-filters',
  crop: 'bottomBar-crop',
  ia: 'bottomBar-aiTools',
};

/** The bar that switches the panel under the picture, and re-crops. */
export function BottomBar({ activeView, setActiveView, onCrop }: BottomBarProps) {
  const t = useTranslate();
  const renderButton = (view: BarButton, glyph: GlyphName) => {
    // False for crop whatever is open, since activeView cannot be 'crop'; with 'export' open no
    // button is highlighted.
    const active = view === activeView;
    return (
      <Pressable
        key={view}
        accessibilityRole="button"
        accessibilityLabel={t(LABELS[view])}
        accessibilityState={{ selected: active }}
        onPress={() => (view === 'crop' ? onCrop() : setActiveView(view))}
        style={styles.button}
      >
        <View style={[styles.tile, active && styles.activeTile]}>
          <MaterialCommunityIcons
            name={glyph}
            size={24}
            color={active ? colors.selectedGlyph : colors.inactiveGlyph}
          />
        </View>
        {active && <View style={styles.dot} />}
      </Pressable>
    );
  };

  return (
    <View style={styles.bar}>
      {renderButton('edit', 'image-edit')}
      {renderButton('filter', 'palette-swatch')}
      {renderButton('crop', 'crop')}
      {renderButton('ia', 'chip')}
    </View>
  );
}

/**
 * The dot lies in the layout flow under the tile: it takes 7 units (4 high, 3 margin), so the
 * centred tile moves up 3.5 when its button becomes active.
 */
const styles = StyleSheet.create({
  bar: {
    height: 60,
    backgroundColor: colors.editorBar,
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
  },
  button: { alignItems: 'center', justifyContent: 'center', height: 60, width: 60 },
  tile: { padding: 6, borderRadius: 10 },
  activeTile: { backgroundColor: colors.activeBackground },
  dot: {
    width: 4,
    height: 4,
    borderRadius: 2,
    backgroundColor: colors.selectedGlyph,
    marginTop: 3,
  },
});
