// The one light theme. Colours are given as 0xAARRGGBB in the design and as
// CSS here; Vant picks them up through ConfigProvider theme variables.
import { h, r, sp, w } from './units';

export const BRAND = '#1C77E8';
export const PAGE_BACKGROUND = '#E6ECF3';
export const STATUS_BAR = '#030303';
export const CHECKBOX_BORDER = '#666666';
export const FONT_FAMILY =
  "AlibabaPuHuiTiMedium, 'Noto Sans CJK SC', 'Noto Sans SC', 'PingFang SC', 'Microsoft YaHei', sans-serif";

/**
 * Vant theme variables (camelCase keys of ConfigProvider's themeVars).
 *
 * Lengths are design units, so they only resolve where the design factors
 * are set; the app sets them on the document root as well as on the frame,
 * because ConfigProvider writes these variables on the root.
 *
 * They are defaults: a screen that styles its own button, bar or field keeps
 * its look.
 */
export const vantThemeVars: Record<string, string> = {
  primaryColor: BRAND,
  baseFont: FONT_FAMILY,
  background: PAGE_BACKGROUND,
  backgroundColor: PAGE_BACKGROUND,

  // Text: medium body and title, small title.
  fontSizeMd: sp(28),
  fontSizeSm: sp(24),

  // App bar: brand, flat, white icons and title.
  navBarBackground: BRAND,
  navBarTitleTextColor: '#FFFFFF',
  navBarIconColor: '#FFFFFF',
  navBarTextColor: '#FFFFFF',
  navBarTitleFontSize: sp(36),

  // Filled and outlined buttons.
  buttonPrimaryBackground: BRAND,
  buttonPrimaryBorderColor: BRAND,
  buttonDefaultHeight: h(88),
  buttonDefaultFontSize: sp(32),
  buttonNormalFontSize: sp(32),
  buttonRadius: r(5),
  buttonBorderWidth: w(2),

  tabbarItemActiveColor: BRAND,

  checkboxCheckedIconColor: BRAND,
  checkboxBorderColor: CHECKBOX_BORDER,
};
