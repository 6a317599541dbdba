// The one light theme. Every colour of the client is a row of COLORS, named
// by what it is for; styles read them as CSS custom properties (--orv-<role>,
// set on the document root from this table) and Vant through its theme
// variables, so a colour changes in one place.
//
// Text reads at 4.5:1 or more, and controls, field borders and the focus ring
// at 3:1, against the surfaces they sit on (tests/unit/theme/contrast.test.ts).
// Where the design's colour is lighter, the row keeps its hue and is darkened
// only as far as that takes; the design's value is named beside it.
import { h, r, rem, sp, w } from './units';

export const COLORS = {
  /** Primary colour: app bars, filled buttons, links, selected states (design #1C77E8). */
  brand: '#1568CE',
  /** The selected filter of the message page (design #4296FF). */
  brandBright: '#0064E0',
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
  /** Labels, times, sources: the blue-grey of the client's own screens (design #8A94A6). */
  textGrey: '#606B7E',
  /** Field labels and trailing values of rows (design #969799). */
  textHint: '#696A6C',
  /** Empty states, version lines, release notes (design #999999). */
  textMuted: '#6A6A6A',
  /** Hints inside fields, which sit on white or the field background (design #B3BAC6). */
  placeholder: '#667288',
  /** Icons on a light bar (black54). */
  iconDark: 'rgba(0, 0, 0, 0.54)',
  divider: '#EBEDF0',
  fieldBackground: '#F5F7FB',
  /** The outline of a boxed field (design #E3E9F2). */
  fieldBorder: '#7A879C',
  /** Where a picture has not arrived yet. */
  pictureBackground: '#EEF2F7',
  /** The slot of an upload form (grey shade 300). */
  imageSlot: '#E0E0E0',
  checkboxBorder: '#666666',
  /** A picture drawn in outline on an empty page; the message beside it says the same. */
  iconMuted: '#C8CED8',
  /** The ring around the control that has the keyboard focus: 3:1 on white, the page and the brand. */
  focusRing: '#0A1A36',
  /** The offline banner: a quiet light amber band with dark brown text. */
  offlineBanner: '#FFF4E0',
  offlineBannerText: '#6B4100',
  /** Alarm toasts: orange accent, black text. */
  toastAlarm: '#FFAB40',
  toastAlarmText: '#000000',
  /** Short toasts: black at 70 % (design 45 %), with surface-coloured text. */
  toastShort: 'rgba(0, 0, 0, 0.7)',
  /** Unread badges, confirmations that cannot be undone (design #EE0A24). */
  danger: '#EC0A24',
  /** The remove mark of an app cell (design #FFAD9B). */
  removeMark: '#FF5E3B',
  /** The outlined "解绑" button of a device share (design #FF854D). */
  unbind: '#D54300',
  /** A service contract that has ended (design #5DEA59). */
  serveExpired: '#158911',
  /** The slanted band under section titles: #3E67FE at 0x19, #60C9FF at 0xCC. */
  sectionBandStart: 'rgba(62, 103, 254, 0.098)',
  sectionBandEnd: 'rgba(96, 201, 255, 0.8)',
  shadow: 'rgba(0, 0, 0, 0.18)',
  brandShadow: 'rgba(21, 104, 206, 0.16)',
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
 * Lengths are design units (text sizes in rem, see units.ts), so they only
 * resolve where the design factors are set; the app sets them on the document root as well as on the frame,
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

  // Text: medium body and title, small title; Vant's smallest raised to the floor and
  // its largest kept at 16 px, all following the user's font size.
  fontSizeXs: sp(20),
  fontSizeSm: sp(24),
  fontSizeMd: sp(28),
  fontSizeLg: sp(31),
  // Vant's line heights in rem, so lines grow with their text instead of overlapping.
  lineHeightXs: rem(14),
  lineHeightSm: rem(18),
  lineHeightMd: rem(20),
  lineHeightLg: rem(22),
  cellLineHeight: rem(24),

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
