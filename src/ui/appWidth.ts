import { Platform, useWindowDimensions } from 'react-native';

/** From this window width on, a browser shows the app as a phone-width column rather than a stretched phone. */
export const WIDE_WINDOW = 600;
/** The column's width at most, and the drawer's. */
export const COLUMN_MAX_WIDTH = 480;
export const DRAWER_MAX_WIDTH = 320;

/** The width the app's screens have: the window's, or on a wide browser window the column's. */
export function appWidthOf(windowWidth: number, os: string = Platform.OS): number {
  return os === 'web' && windowWidth >= WIDE_WINDOW ? Math.min(windowWidth, COLUMN_MAX_WIDTH) : windowWidth;
}

/**
 * The app's width as it is now, following every resize and rotation: a size read once, when the code loaded,
 * leaves the layout of the first window behind.
 */
export function useAppWidth(): number {
  return appWidthOf(useWindowDimensions().width);
}

/** The drawer takes three quarters of the app, and no more than a comfortable menu on a wide window. */
export const drawerWidthOf = (appWidth: number) => Math.min(appWidth * 0.75, DRAWER_MAX_WIDTH);
