/** Colour roles by name; every screen draws with these, never with raw colours. */
export interface ThemeColors {
  paper: string;
  surface: string;
  surfaceSunken: string;
  ink: string;
  inkSoft: string;
  muted: string;
  line: string;
  lineStrong: string;
  primary: string;
  primaryHover: string;
  onPrimary: string;
  selected: string;
  accentSoft: string;
  signal: string;
  onSignal: string;
  danger: string;
  dangerSurface: string;
  focus: string;
  mediaBackdrop: string;
  onMedia: string;
  tintImage: string;
  tintPdf: string;
  tintVideo: string;
  tintAudio: string;
  tintDocument: string;
}

/**
 * Derived from the interface, so a role added there stops both palettes from compiling until each
 * gives it a value.
 */
export type ColorRole = keyof ThemeColors;
export type SchemeName = 'light' | 'dark';

export interface Theme {
  scheme: SchemeName;
  colors: ThemeColors;
  /** CSS custom properties of this theme, ready for a `style` attribute. */
  vars: Readonly<Record<string, string>>;
}

/**
 * The values repeat those in theme.css, and the token test compares them exactly with the
 * upper-cased CSS. Keep the hex digits in capitals and change both places together.
 */
const LIGHT: ThemeColors = {
  paper: '#F4F3EF',
  surface: '#FBFAF7',
  surfaceSunken: '#ECEAE4',
  ink: '#111111',
  inkSoft: '#3A3A38',
  muted: '#5E5D59',
  line: '#DAD8D2',
  lineStrong: '#8A8780',
  primary: '#B8360E',
  primaryHover: '#9C2D0B',
  onPrimary: '#FFFFFF',
  selected: '#E4E2DB',
  accentSoft: '#FCEEE7',
  signal: '#C23A10',
  onSignal: '#FFFFFF',
  danger: '#A3261A',
  dangerSurface: '#F8E4DE',
  focus: '#C23A10',
  mediaBackdrop: '#0A0A0A',
  onMedia: '#F2F1EC',
  tintImage: '#E2EADA',
  tintPdf: '#F5DED2',
  tintVideo: '#DCE2EB',
  tintAudio: '#F0E5C9',
  tintDocument: '#D8E7E4',
};

/**
 * Lists its roles in the same order as `LIGHT`; the token test compares the two key lists in
 * order.
 */
const DARK: ThemeColors = {
  paper: '#0E0E0E',
  surface: '#181818',
  surfaceSunken: '#222222',
  ink: '#F2F1EC',
  inkSoft: '#C9C8C2',
  muted: '#9C9B95',
  line: '#2C2C2C',
  lineStrong: '#6B6A66',
  primary: '#FF6A3D',
  primaryHover: '#FF8460',
  onPrimary: '#0E0E0E',
  selected: '#2A2A2A',
  accentSoft: '#33190F',
  signal: '#FF6A3D',
  onSignal: '#0E0E0E',
  danger: '#FF8A7A',
  dangerSurface: '#2B1512',
  focus: '#FF6A3D',
  mediaBackdrop: '#000000',
  onMedia: '#F2F1EC',
  tintImage: '#1E2A1D',
  tintPdf: '#3A2016',
  tintVideo: '#1B2330',
  tintAudio: '#2E2614',
  tintDocument: '#162928',
};

/** The CSS custom property of a colour role: `surfaceSunken` → `--surface-sunken`. */
export function cssVar(role: ColorRole): string {
  // Each capital turns into a hyphen and its lower-case letter, so `lineStrong` gives
  // `--line-strong`, while a single word such as `paper` only gains the two leading hyphens.
  return `--${role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
}

function theme(scheme: SchemeName, colors: ThemeColors): Theme {
  const vars: Record<string, string> = {};
  // `Object.keys` is typed as `string[]`, hence the cast. It holds as long as the palettes contain
  // nothing but colour roles.
  for (const role of Object.keys(colors) as ColorRole[]) vars[cssVar(role)] = colors[role];
  // Every caller shares the same theme object, so `vars` is frozen against a stray write. The
  // freeze does not cover `colors`.
  return { scheme, colors, vars: Object.freeze(vars) };
}

/**
 * Built once when the module loads, so `useTheme` returns the same reference for a scheme on each
 * render.
 */
export const lightTheme: Theme = theme('light', LIGHT);
export const darkTheme: Theme = theme('dark', DARK);

/** Behind a rendered PDF page, in both themes. */
export const PAGE_BACKGROUND = '#FFFFFF';

/** Spacing steps 1 to 7, in points (CSS px). */
export const SPACING = [4, 8, 12, 16, 24, 32, 48] as const;
/**
 * Steps count from one: `space(1)` reads index 0 and gives 4, `space(5)` reads index 4 and gives
 * 24. The fallback 0 is reached only if a number outside 1 to 7 gets past the type.
 */
export const space = (step: 1 | 2 | 3 | 4 | 5 | 6 | 7): number => SPACING[step - 1] ?? 0;

/**
 * `pill` is far more than half of any height in `LAYOUT`, so the ends come out fully round.
 */
export const RADII = { s: 8, m: 14, l: 20, pill: 999 } as const;

export interface TypeStyle {
  size: number;
  /**
   * An absolute height on the same scale as `size`, not a multiplier: `display` sets 30 on 36.
   */
  lineHeight: number;
  weight: number;
  tracking?: number;
}

/**
 * `satisfies` checks each entry against `TypeStyle` but keeps the literal types, so reading
 * `tracking` on a style that leaves it out, such as `title`, is a compile error.
 */
export const TYPE = {
  display: { size: 30, lineHeight: 36, weight: 700, tracking: -0.4 },
  title: { size: 20, lineHeight: 26, weight: 600 },
  body: { size: 16, lineHeight: 22, weight: 400 },
  small: { size: 14, lineHeight: 20, weight: 400 },
  label: { size: 12, lineHeight: 16, weight: 600, tracking: 0.6 },
  numeral: { size: 56, lineHeight: 56, weight: 500 },
} as const satisfies Record<string, TypeStyle>;

export const MOTION = { fast: 120, base: 200, slow: 320 } as const;

export const LAYOUT = {
  maxContentWidth: 620,
  touchTarget: 44,
  iconButton: 44,
  buttonHeight: 48,
  largeButtonHeight: 56,
  chipHeight: 44,
  formatChipHeight: 64,
  segmentHeight: 40,
  listRowHeight: 64,
  inputHeight: 48,
  multilineHeight: 64,
  sliderHeight: 44,
} as const;
