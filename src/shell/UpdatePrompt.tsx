import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { appUpdate } from '../platform/system/appUpdate';
import { getFontFamily } from '../common/fonts';
import { useTranslate } from '../common/i18n/i18n';
import { SAFE_AREA_PADDING } from '../common/metrics';

/** A quiet line at the top when a newer version waits: it reloads only when asked. */
export function UpdatePrompt() {
  const waiting = useSyncExternalStore(appUpdate.subscribe, appUpdate.isWaiting);
  // Nothing of the localisation is touched until there is something to say: the root
  // mounts this before the start-up has handed the tables over.
  return waiting ? <UpdateBar /> : null;
}

function UpdateBar() {
  const t = useTranslate();
  return (
    <View style={styles.bar} role="status" pointerEvents="box-none">
      <Text style={styles.text}>{t('app-updateReady')}</Text>
      <Pressable role="button" onPress={appUpdate.apply} style={styles.button}>
        <Text style={[styles.text, styles.action]}>{t('app-reload')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    top: SAFE_AREA_PADDING.paddingTop,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 6,
    paddingHorizontal: 14,
    borderRadius: 16,
    backgroundColor: 'rgba(0, 0, 0, 0.75)',
  },
  text: { color: '#fff', fontSize: 13, fontFamily: getFontFamily('normal') },
  action: { color: '#81b0ff', fontFamily: getFontFamily('bold') },
  button: { paddingVertical: 4 },
});
