import { Dimensions, useWindowDimensions } from 'react-native';

import { getDeviceInfo } from '@/platform/device';

// Sizes are relative to the window as it was when first measured; a rotation
// does not change them, so layouts computed once stay consistent.
type WindowSize = { width: number; height: number };

let windowSize: WindowSize | undefined;

/**
 * The area the app draws in: the window, or on a wide browser window the phone-width column
 * the root centres in it (see `AppRoot`), so scenes are laid out for the column.
 */
function window(): WindowSize {
  if (!windowSize) {
    const { width, height } = Dimensions.get('window');
    windowSize = { width: appWidth(width), height };
  }
  return windowSize;
}

/** The width the app draws in, in a window of the given width. */
export function appWidth(windowWidth: number): number {
  return Math.min(windowWidth, getDeviceInfo().maxAppWidth);
}

/**
 * The width the app draws in now, following the window as it changes: the window's width, or
 * the column's on a wide browser window. With `Responsive`, the only reader of the window's
 * size; views size themselves from this, never from the window.
 */
export function useAppWidth(): number {
  return appWidth(useWindowDimensions().width);
}

// Widths stop growing past a large phone (414 wide) and are computed as if the
// window were 600 wide; heights likewise past 736, as if 800 tall.
const WIDE_WINDOW = 414;
const WIDE_BASE = 600;
const TALL_WINDOW = 736;
const TALL_BASE = 800;
const TABLET_SHORT_SIDE = 600;

export function responsiveHeight(p: number): number {
  const { height } = window();
  return height > TALL_WINDOW ? (p / 100) * TALL_BASE : (height * p) / 100;
}

export function responsiveWidth(p: number): number {
  const { width } = window();
  return width > WIDE_WINDOW ? (p / 100) * WIDE_BASE : (width * p) / 100;
}

export function responsiveScreenWidth(p: number): number {
  return (window().width * p) / 100;
}

export function responsiveScreenHeight(p: number): number {
  return (window().height * p) / 100;
}

export function responsiveFontSize(p: number): number {
  const { width, height } = window();
  return (Math.sqrt(height * height + width * width) * p) / 100;
}

/** True when the window's shorter side is at least 600 units (the drawer is narrower there). */
export function isTablet(): boolean {
  const { width, height } = window();
  return Math.min(width, height) >= TABLET_SHORT_SIDE;
}

export const Responsive = {
  responsiveHeight,
  responsiveWidth,
  responsiveScreenWidth,
  responsiveScreenHeight,
  responsiveFontSize,
  isTablet,
};
