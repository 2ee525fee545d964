import { Pressable, StyleSheet, View } from 'react-native';

import { type GlyphName, MaterialCommunityIcons } from '../app/icons';
import { INACTIVE_GLYPH_COLOR, SELECTED_BACKGROUND, SELECTED_COLOR } from '../app/theme';

/** The editor's panels; "crop" is a button of the bar but never a panel. */
export type ActiveView = 'edit' | 'filter' | 'export' | 'ia';
type BarButton = Exclude<ActiveView, 'export'> | 'crop';

export interface BottomBarProps {
  activeView: ActiveView;
  setActiveView: (view: ActiveView) => void;
  onCrop: () => void;
}

// Screen-reader names of the glyph-only buttons.
const LABELS: Record<BarButton, string> = {
  edit: 'Adjust',
  filter: 'Filters',
  crop: 'Crop',
  ia: 'AI tools',
};

/** The bar that switches the panel under the picture, and re-crops. */
export function BottomBar({ activeView, setActiveView, onCrop }: BottomBarProps) {
  const renderButton = (view: BarButton, glyph: GlyphName) => {
    const active = view === activeView;
    return (
      <Pressable
        key={view}
        accessibilityRole="button"
        accessibilityLabel={LABELS[view]}
        accessibilityState={{ selected: active }}
        onPress={() => (view === 'crop' ? onCrop() : setActiveView(view))}
        style={styles.button}
      >
        <View style={[styles.tile, active && styles.activeTile]}>
          <MaterialCommunityIcons
            name={glyph}
            size={24}
            color={active ? SELECTED_COLOR : INACTIVE_GLYPH_COLOR}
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

const styles = StyleSheet.create({
  bar: {
    height: 60,
    backgroundColor: 'rgb(7,20,34)',
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
  },
  button: { alignItems: 'center', justifyContent: 'center', height: 60, width: 60 },
  tile: { padding: 6, borderRadius: 10 },
  activeTile: { backgroundColor: SELECTED_BACKGROUND },
  dot: { width: 4, height: 4, borderRadius: 2, backgroundColor: SELECTED_COLOR, marginTop: 3 },
});
