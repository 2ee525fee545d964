import type { DeviceLanguages, MarkAppLanguage } from './locale.types';

// The browser's languages, in the order of its settings; older browsers give only one.
export const deviceLanguages: DeviceLanguages = () => {
  if (typeof navigator === 'undefined') return [];
  if (navigator.languages?.length) return navigator.languages;
  return navigator.language ? [navigator.language] : [];
};

// The page's own language: screen readers, the browser's translation offer and
// hyphenation go by it.
export const markAppLanguage: MarkAppLanguage = (code) => {
  if (typeof document !== 'undefined') document.documentElement.lang = code;
};
