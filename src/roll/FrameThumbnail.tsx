import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View, type ImageStyle, type StyleProp } from 'react-native';

import { colors } from '../common/theme';
import { FilePicture } from '../platform/files/FilePicture';
import { rollStore } from './rollStore';
import type { RollFrame } from './rollTypes';
import { ensureThumbnail } from './thumbnails';

interface Props {
  frame: RollFrame;
  style?: StyleProp<ImageStyle>;
  /** "cover" fills the box, cutting the picture's edges; "contain" shows it whole. */
  fit?: 'cover' | 'contain';
}

/** A frame's small picture; made first where the frame has none yet. */
export function FrameThumbnail({ frame, style, fit = 'cover' }: Props) {
  useEffect(() => {
    if (!frame.thumbnailPath) ensureThumbnail(rollStore, frame.id);
  }, [frame.id, frame.thumbnailPath]);
  if (!frame.thumbnailPath) {
    return (
      <View style={[styles.frame, style as StyleProp<object>]}>
        <ActivityIndicator size="small" color={colors.foreground} />
      </View>
    );
  }
  return <FilePicture path={frame.thumbnailPath} style={[styles.frame, style]} fit={fit} />;
}

const styles = StyleSheet.create({
  frame: {
    backgroundColor: colors.panelButton,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
});
