import type { SystemLinks } from './linking.types';

const ALLOWED_SCHEMES = ['http:', 'https:', 'mailto:'];

export const systemLinks: SystemLinks = {
  openURL: async (url) => {
    const { protocol } = new URL(url);
    if (!ALLOWED_SCHEMES.includes(protocol)) throw new Error(`Cannot open ${protocol} addresses`);
    if (protocol === 'mailto:') {
      window.location.href = url;
      return;
    }
    // A new tab, cut off from this page.
    const opened = window.open(url, '_blank', 'noopener,noreferrer');
    if (opened === null && !document.hasFocus())
      throw new Error('The browser refused to open ' + url);
  },
  // A page has no settings page of its own: camera access is granted in the browser's
  // own prompt and site settings.
  openAppSettings: async () => {
    throw new Error('No app settings page in the browser');
  },
};
