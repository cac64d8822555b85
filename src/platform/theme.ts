/** The app's colours, type and bar sizes, in one place for the views and the stylesheet. */

/** A colour given as 0xAARRGGBB, as CSS. */
export function cssColor(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const rgb = (argb & 0xffffff).toString(16).padStart(6, '0');
  return a === 0xff ? `#${rgb}` : `rgba(${(argb >> 16) & 0xff}, ${(argb >> 8) & 0xff}, ${argb & 0xff}, ${+(a / 255).toFixed(3)})`;
}

/**
 * Colours that carry one meaning across the app. The brand orange stays on surfaces and icons;
 * wherever a colour carries text, the shade below reaches 4.5:1 against the white it stands on,
 * and the lines that show a control or its focus reach 3:1, so that every text and field can be
 * seen on a phone in daylight.
 */
export const AppColors = {
  /** Highlighted and enabled surfaces and icons: the brand orange (never text on white). */
  highlight: cssColor(0xffff8311),
  /** Orange text on white (4.9:1), and the focus ring. */
  highlightText: cssColor(0xffb85400),
  /** Text on an orange surface (6.7:1): white on the brand orange would read 2.5:1. */
  onHighlight: cssColor(0xff192024),
  /** The ring around whatever has the keyboard's focus, and a focused field's border. */
  focus: cssColor(0xffb85400),
  /** Disabled buttons and view-mode lines. */
  disabled: cssColor(0xffd3d3d3),
  /** Danger and error texts, and the border of a field whose check failed (4.9:1). */
  danger: cssColor(0xffc8414f),
  /** Hints of empty fields (4.7:1 on white and on read-only boxes). */
  hint: cssColor(0xff707070),
  value: cssColor(0xff303c41),
  /** Secondary dialog buttons. */
  secondary: cssColor(0xff6c6c6c),
  /** Dividers and the frames of read-only boxes, which need not stand out. */
  border: cssColor(0xffeceeed),
  /** The border of a field or segmented control a person can tap (3.2:1). */
  fieldBorder: cssColor(0xff8a9094),
  /** Labels of segments that are not chosen, and the calendar's arrows (5.2:1 on the grey track). */
  muted: cssColor(0xff5f6368),
  /** Text on white surfaces, and typed text. */
  onSurface: cssColor(0xff192024),
  /** Captions and the search hint (5.1:1). */
  caption: cssColor(0xff6b6b6b),
  /** Read-only boxes. */
  readOnly: cssColor(0xfff9f9f9),
  surface: '#ffffff',
  error: cssColor(0xffb00020),
  /** The shadow of the round tree button. */
  buttonShadow: cssColor(0x80ff9532),
} as const;

/**
 * The app's faces. Roboto is shipped with the app (`fonts.css`); the system face stands in for
 * the scripts it does not draw and until its file has come. The display face of the sign-in
 * heading ("SansitaSwashed-Bold", "SansitaSwashed-Medium") falls back to Roboto the same way.
 */
export const FontFamily = {
  text: "Roboto, system-ui, -apple-system, 'Segoe UI', 'Noto Sans', 'Helvetica Neue', Arial, sans-serif",
  display: "'Sansita Swashed', Roboto, system-ui, -apple-system, 'Segoe UI', 'Noto Sans', sans-serif",
} as const;

/** The weights the texts name: "Roboto-Regular", "Roboto-Medium" and "Roboto-Bold". */
export const FontWeight = {
  regular: 400,
  medium: 500,
  bold: 700,
} as const;

/**
 * A text size given in the design's pixels, as CSS that follows the user's text scale: the root
 * sets `--text-scale` to the browser's text size held between 0.8 and 1.2, so every text scales
 * with it and none beyond.
 */
export function textSize(px: number): string {
  return `calc(${px}px * var(--text-scale, 1))`;
}

/** The top bar of every screen. */
export const AppBarTheme = {
  height: 44,
  titleSize: 16,
  titleWeight: FontWeight.bold,
  titleColor: AppColors.onSurface,
} as const;

/** The widest a screen is drawn: a large phone in portrait. */
export const MAX_FRAME_WIDTH = 480;

/** The colours as CSS variables, set on the app's frame so that the stylesheet reads the same values. */
export function themeVariables(): Record<string, string> {
  const variables: Record<string, string> = {};
  for (const [name, value] of Object.entries(AppColors)) {
    variables[`--color-${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`] = value;
  }
  variables['--font-family-text'] = FontFamily.text;
  variables['--font-family-display'] = FontFamily.display;
  variables['--frame-max-width'] = `${MAX_FRAME_WIDTH}px`;
  variables['--app-bar-height'] = `${AppBarTheme.height}px`;
  return variables;
}
