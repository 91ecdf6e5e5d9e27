import { sharedMediaQuery } from './mediaQuery.web';

const darkQuery = sharedMediaQuery('(prefers-color-scheme: dark)');

/** Whether the browser's setting is dark (the system's, or a page that emulates it), followed. */
export const useSystemDark: () => boolean = darkQuery;

/** The same setting as it is now, for a part drawn without the app's root. */
export const systemDarkNow: () => boolean = darkQuery.now;
