import { Text, type TextProps } from 'react-native';

import { useTranslate, type TranslationKey } from './i18n';

/** A text element whose content is a translation key. */
export function TranslatedText({ textKey, ...props }: TextProps & { textKey: TranslationKey }) {
  const t = useTranslate();
  return <Text {...props}>{t(textKey)}</Text>;
}
