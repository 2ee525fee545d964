import { useEffect } from 'react';
import {
  ActivityIndicator,
  Image,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors } from '../common/theme';
import { usePictureUri } from '../platform/files/pictureUri';
import { rollStore } from './rollStore';
import type { RollFrame } from './rollTypes';
import { ensureThumbnail } from './thumbnails';

interface Props {
  frame: RollFrame;
  style?: StyleProp<ViewStyle>;
  /** "cover" fills the box, cutting the picture's edges; "contain" shows it whole. */
  fit?: 'cover' | 'contain';
}

/** A frame's small picture; made first where the frame has none yet. */
export function FrameThumbnail({ frame, style, fit = 'cover' }: Props) {
  const uri = usePictureUri(frame.thumbnailPath);
  useEffect(() => {
    if (!frame.thumbnailPath) ensureThumbnail(rollStore, frame.id);
  }, [frame.id, frame.thumbnailPath]);
  return (
    <View style={[styles.frame, style]}>
      {uri ? (
        <Image source={{ uri }} style={styles.picture} resizeMode={fit} />
      ) : (
        <ActivityIndicator size="small" color={colors.foreground} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    backgroundColor: colors.panelButton,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  picture: { ...StyleSheet.absoluteFill },
});
