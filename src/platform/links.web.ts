import type { Links } from './links.types';

/**
 * Every link opens in a browsing context of its own. react-native-web sends tel: to
 * window.location, which replaces the app where the browser has no app for it (an error page,
 * or a prompt that holds the page's input); a new context leaves the app's page alone, and
 * browsers close it again once an app has taken the link. The browser does not tell whether an
 * app took it, so the answer is true once the link is handed over.
 */
export const systemLinks: Links = {
  openURL: async (url) => {
    try {
      window.open(url, '_blank', 'noopener');
      return true;
    } catch {
      return false;
    }
  },
};
