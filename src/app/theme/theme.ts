// The one light theme. Every colour of the client is a row of COLORS, named
// by what it is for; styles read them as CSS custom properties (--orv-<role>,
// set on the document root from this table) and Vant through its theme
// variables, so a colour changes in one place.
import { h, r, sp, w } from './units';

export const COLORS = {
  /** Primary colour: app bars, filled buttons, links, selected states. */
  brand: '#1C77E8',
  /** The selected filter of the message page. */
  brandBright: '#4296FF',
  pageBackground: '#E6ECF3',
  statusBar: '#030303',
  /** Cards, sheets and text on the brand colour. */
  surface: '#FFFFFF',
  /** A pressed row or button. */
  pressed: '#F2F3F5',
  /** Section titles and headings. */
  title: '#222222',
  /** Ordinary text. */
  text: '#333333',
  /** Text typed into a field (black87). */
  textBody: 'rgba(0, 0, 0, 0.87)',
  textSecondary: '#666666',
  /** Labels, times, sources: the blue-grey of the client's own screens. */
  textGrey: '#8A94A6',
  /** Field labels and trailing values of rows. */
  textHint: '#969799',
  /** Empty states, version lines, release notes. */
  textMuted: '#999999',
  placeholder: '#B3BAC6',
  /** Icons on a light bar (black54). */
  iconDark: 'rgba(0, 0, 0, 0.54)',
  divider: '#EBEDF0',
  fieldBackground: '#F5F7FB',
  fieldBorder: '#E3E9F2',
  /** Where a picture has not arrived yet. */
  pictureBackground: '#EEF2F7',
  /** The slot of an upload form (grey shade 300). */
  imageSlot: '#E0E0E0',
  checkboxBorder: '#666666',
  /** A picture drawn in outline on an empty page. */
  iconMuted: '#C8CED8',
  /** The offline banner: a quiet light amber band with dark brown text. */
  offlineBanner: '#FFF4E0',
  offlineBannerText: '#6B4100',
  /** Alarm toasts: orange accent, black text. */
  toastAlarm: '#FFAB40',
  toastAlarmText: '#000000',
  /** Short toasts: black at 45 %, with surface-coloured text. */
  toastShort: 'rgba(0, 0, 0, 0.45)',
  /** Unread badges, confirmations that cannot be undone. */
  danger: '#EE0A24',
  removeMark: '#FFAD9B',
  /** The outlined "解绑" button of a device share. */
  unbind: '#FF854D',
  /** A service contract that has ended. */
  serveExpired: '#5DEA59',
  /** The slanted band under section titles: #3E67FE at 0x19, #60C9FF at 0xCC. */
  sectionBandStart: 'rgba(62, 103, 254, 0.098)',
  sectionBandEnd: 'rgba(96, 201, 255, 0.8)',
  shadow: 'rgba(0, 0, 0, 0.18)',
  brandShadow: 'rgba(28, 119, 232, 0.16)',
  /** Lines and glass on the brand colour or on pictures. */
  onBrandLine: 'rgba(255, 255, 255, 0.35)',
  scrim: 'rgba(0, 0, 0, 0.28)',
  /** Around the camera's picture on the camera pages. */
  cameraBackground: '#000000',
  /** Around the phone frame on a wide desktop window. */
  backdrop: '#2B2F36',
  backdropShadow: 'rgba(0, 0, 0, 0.45)',
} as const;

export type ColorRole = keyof typeof COLORS;

export const BRAND = COLORS.brand;
export const PAGE_BACKGROUND = COLORS.pageBackground;
export const STATUS_BAR = COLORS.statusBar;
export const CHECKBOX_BORDER = COLORS.checkboxBorder;
export const FONT_FAMILY =
  "AlibabaPuHuiTiMedium, 'Noto Sans CJK SC', 'Noto Sans SC', 'PingFang SC', 'Microsoft YaHei', sans-serif";

/** The custom property of a colour role: textGrey → --orv-text-grey. */
export function colorVar(role: ColorRole): string {
  return '--orv-' + role.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase());
}

/** Every colour as its custom property and value. */
export function themeColorProperties(): [string, string][] {
  return (Object.keys(COLORS) as ColorRole[]).map((role) => [colorVar(role), COLORS[role]]);
}

/** Sets the colour properties on the element (the document root, so dialogs outside the frame see them). */
export function applyThemeColors(el: HTMLElement): void {
  for (const [name, value] of themeColorProperties()) el.style.setProperty(name, value);
}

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
  navBarTitleTextColor: COLORS.surface,
  navBarIconColor: COLORS.surface,
  navBarTextColor: COLORS.surface,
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
  tabbarItemTextColor: COLORS.textGrey,
  dangerColor: COLORS.danger,
  badgeBackground: COLORS.danger,

  checkboxCheckedIconColor: BRAND,
  checkboxBorderColor: CHECKBOX_BORDER,
};
