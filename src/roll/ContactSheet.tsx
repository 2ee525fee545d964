/*
 * Lays a roll's frames out in a grid whose column count and cell width are worked out once, when
 * the module loads. It holds no state: the caller passes the frames, whether choosing is on and
 * the chosen ids, and gets each press back through `onToggle` or `onOpen`. A frame's number is its
 * place in the list plus one, so the caller must pass the frames in roll order.
 */
import type { ReactElement } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { useTranslate } from '../common/i18n/i18n';
import { MaterialCommunityIcons } from '../common/icons';
import { SCREEN_WIDTH } from '../common/metrics';
import { colors, spacing, type } from '../common/theme';
import { FrameThumbnail } from './FrameThumbnail';
import type { RollFrame } from './rollTypes';

/** Columns of the sheet: about 110 pixels a frame, at least three. */
const COLUMNS = Math.max(3, Math.floor(SCREEN_WIDTH / 110));
/**
 * What is left of the width after both side paddings and the gaps between cells, shared out
 * evenly: three columns have two gaps. The paddings and gaps must match those in `styles`, or the
 * row no longer fits.
 */
const CELL = (SCREEN_WIDTH - spacing.lg * 2 - spacing.sm * (COLUMNS - 1)) / COLUMNS;

interface Props {
  frames: readonly RollFrame[];
  /** While choosing, a press chooses or leaves a frame instead of opening it. */
  choosing: boolean;
  /**
   * Ids of the chosen frames, not their numbers, so a choice stays with its frame when others are
   * deleted and the numbers shift.
   */
  chosen: readonly string[];
  onOpen: (frame: RollFrame) => void;
  onToggle: (frame: RollFrame) => void;
  header?: ReactElement;
}

/** The roll's frames as a grid of thumbnails with their numbers. */
export function ContactSheet({ frames, choosing, chosen, onOpen, onToggle, header }: Props) {
  const t = useTranslate();
  return (
    <FlatList
      data={frames}
      keyExtractor={(frame) => frame.id}
      numColumns={COLUMNS}
      ListHeaderComponent={header}
      contentContainerStyle={styles.sheet}
      columnWrapperStyle={styles.row}
      ListEmptyComponent={<Text style={styles.empty}>{t('rollPage-empty')}</Text>}
      renderItem={({ item, index }) => {
        // An exported frame says so, to the eye and to a screen reader.
        const number = `${t('roll-frame')}${index + 1}`;
        // The third frame reads "Frame 3", or "Frame 3, exported" once it has an export note. The
        // space before the number comes from the translated text.
        const label = item.exported ? `${number}, ${t('roll-exported')}` : number;
        const isChosen = chosen.includes(item.id);
        return (
          <Pressable
            role={choosing ? 'checkbox' : 'button'}
            aria-label={label}
            aria-checked={choosing ? isChosen : undefined}
            onPress={() => (choosing ? onToggle(item) : onOpen(item))}
            style={[styles.cell, isChosen && styles.chosen]}
          >
            <FrameThumbnail frame={item} style={styles.thumbnail} fit="contain" />
            <View style={styles.numberRow}>
              <Text style={styles.number}>{index + 1}</Text>
              {item.exported && !choosing && (
                <MaterialCommunityIcons
                  name="check-circle-outline"
                  size={16}
                  color={colors.foreground}
                  aria-hidden
                />
              )}
              {choosing && (
                <MaterialCommunityIcons
                  name={isChosen ? 'checkbox-marked-circle' : 'checkbox-blank-circle-outline'}
                  size={18}
                  color={isChosen ? colors.selectedGlyph : colors.foreground}
                />
              )}
            </View>
          </Pressable>
        );
      }}
    />
  );
}

/**
 * Each cell has a transparent border as wide as the chosen one, so choosing a frame changes a
 * colour and moves nothing. The fixed cell width keeps a last row with fewer frames from
 * stretching.
 */
const styles = StyleSheet.create({
  sheet: { paddingHorizontal: spacing.lg, paddingBottom: spacing.xl, gap: spacing.sm },
  row: { gap: spacing.sm },
  cell: {
    width: CELL,
    borderRadius: 6,
    padding: 2,
    borderWidth: 2,
    borderColor: colors.transparent,
  },
  chosen: { borderColor: colors.selectedGlyph },
  thumbnail: { width: '100%', aspectRatio: 1, borderRadius: 4 },
  numberRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 2,
    paddingTop: 2,
  },
  number: { color: colors.foreground, ...type.caption },
  empty: { color: colors.foreground, ...type.body, textAlign: 'center', padding: spacing.xl },
});
