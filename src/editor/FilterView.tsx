import { Canvas, ColorMatrix, Image, type SkImage } from '@shopify/react-native-skia';
import { memo, useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useTranslate } from '../common/i18n/i18n';
import { SCREEN_HEIGHT } from '../common/metrics';
import { colors, spacing, type } from '../common/theme';
import type { ColorMatrix as Matrix } from '../platform/drawing/drawing';
import type { HeldPicture } from '../platform/drawing/heldPicture';
import { FILTERS, filterMatrix, type FilterName } from '../adjustments/filters';

export interface FilterViewProps {
  selectedFilter: FilterName;
  onFilterChange: (name: FilterName) => void;
  /** The editor's picture. */
  picture: HeldPicture;
}

const THUMBNAIL_SIZE = 70;

/** One small canvas per filter: the small copy of the picture through the filter's matrix. */
const Thumbnail = memo(function Thumbnail({
  picture,
  matrix,
}: {
  picture: SkImage;
  matrix?: Matrix;
}) {
  return (
    // A browser keeps only 16 live WebGL contexts, fewer than the strip has thumbnails:
    // these still pictures give theirs back after each draw (natively the flag is ignored).
    <Canvas style={styles.thumbnail} __destroyWebGLContextAfterRender>
      <Image image={picture} x={0} y={0} width={THUMBNAIL_SIZE} height={THUMBNAIL_SIZE} fit="cover">
        {matrix && <ColorMatrix matrix={[...matrix]} />}
      </Image>
    </Canvas>
  );
});

/** The filter strip: a thumbnail of the current picture per filter. */
export function FilterView({ selectedFilter, onFilterChange, picture: held }: FilterViewProps) {
  const t = useTranslate();
  // One small copy of the editor's picture for all sixteen thumbnails.
  const picture = useMemo(() => held.thumbnail(), [held]);

  return (
    <View style={styles.panel} testID="filter-panel">
      <View>
        <Text style={styles.title}>{t('filterScreen-filters')}</Text>
        <ScrollView
          horizontal
          style={styles.row}
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.strip}
        >
          {FILTERS.map(({ name, label }) => {
            const selected = name === selectedFilter;
            return (
              <Pressable
                key={name}
                accessibilityRole="button"
                accessibilityLabel={label}
                accessibilityState={{ selected }}
                onPress={() => onFilterChange(name)}
                style={[styles.filter, selected && styles.selected]}
              >
                <Thumbnail picture={picture} matrix={filterMatrix(name)} />
                <Text style={styles.label}>{label}</Text>
              </Pressable>
            );
          })}
        </ScrollView>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Only as high as its buttons, not the whole panel.
  row: { flexGrow: 0 },
  panel: { height: SCREEN_HEIGHT * 0.25, justifyContent: 'center' },
  title: {
    color: colors.foreground,
    ...type.strong,
    textAlign: 'center',
    marginBottom: 10,
  },
  strip: { alignItems: 'center', paddingHorizontal: 10, gap: 10 },
  filter: {
    alignItems: 'center',
    padding: 4,
    borderRadius: 8,
    borderWidth: 2,
    borderColor: colors.transparent,
  },
  selected: { borderColor: colors.selectedGlyph },
  thumbnail: { width: THUMBNAIL_SIZE, height: THUMBNAIL_SIZE },
  label: { color: colors.foreground, ...type.caption, marginTop: spacing.xs },
});
