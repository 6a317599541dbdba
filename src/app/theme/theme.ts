// The one light theme. Colours are given as 0xAARRGGBB in the design and as
// CSS here; Vant picks them up through ConfigProvider theme variables.

export const BRAND = '#1C77E8';
export const PAGE_BACKGROUND = '#E6ECF3';
export const STATUS_BAR = '#030303';
export const FONT_FAMILY =
  "AlibabaPuHuiTiMedium, 'Noto Sans CJK SC', 'Noto Sans SC', 'PingFang SC', 'Microsoft YaHei', sans-serif";

/** Vant theme variables (camelCase keys of ConfigProvider's themeVars). */
export const vantThemeVars: Record<string, string> = {
  primaryColor: BRAND,
  buttonPrimaryBackground: BRAND,
  buttonPrimaryBorderColor: BRAND,
  navBarBackground: BRAND,
  navBarTitleTextColor: '#FFFFFF',
  navBarIconColor: '#FFFFFF',
  navBarTextColor: '#FFFFFF',
  tabbarItemActiveColor: BRAND,
  checkboxCheckedIconColor: BRAND,
  baseFont: FONT_FAMILY,
  background: PAGE_BACKGROUND,
  backgroundColor: PAGE_BACKGROUND,
};
