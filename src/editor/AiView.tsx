import { StyleSheet, Text, View } from 'react-native';

import { getFontFamily } from '../app/fonts';
import { useTranslate } from '../app/i18n';
import { MaterialCommunityIcons } from '../app/icons';
import { SCREEN_HEIGHT } from '../app/metrics';
import { SELECTED_COLOR } from '../app/theme';

/** Placeholder panel for the AI tools to come. */
export function AiView() {
  const t = useTranslate();
  return (
    <View style={styles.panel}>
      <Text style={styles.title}>{t('aiView-title')}</Text>
      <MaterialCommunityIcons name="robot" size={50} color={SELECTED_COLOR} />
      <Text style={styles.notice}>{t('aiView-comingSoon')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { height: SCREEN_HEIGHT * 0.22, alignItems: 'center', justifyContent: 'center', gap: 8 },
  title: {
    color: '#fff',
    fontSize: 18,
    fontWeight: 'bold',
    fontFamily: getFontFamily('normal'),
    textAlign: 'center',
  },
  notice: { color: SELECTED_COLOR, fontSize: 16, fontFamily: getFontFamily('light') },
});
