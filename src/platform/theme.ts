/** The app's colours, type and bar sizes, in one place for the views and the stylesheet. */

/** A colour given as 0xAARRGGBB, as CSS. */
export function cssColor(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const rgb = (argb & 0xffffff).toString(16).padStart(6, '0');
  return a === 0xff ? `#${rgb}` : `rgba(${(argb >> 16) & 0xff}, ${(argb >> 8) & 0xff}, ${argb & 0xff}, ${+(a / 255).toFixed(3)})`;
}

/** Colours that carry one meaning across the app. */
export const AppColors = {
  /** Highlighted and enabled elements. */
  highlight: cssColor(0xffff8311),
  /** Disabled buttons and view-mode lines. */
  disabled: cssColor(0xffd3d3d3),
  /** Danger and error texts. */
  danger: cssColor(0xffdb515e),
  hint: cssColor(0xffb8b8b8),
  value: cssColor(0xff303c41),
  /** Secondary dialog buttons. */
  secondary: cssColor(0xff6c6c6c),
  /** Borders and dividers. */
  border: cssColor(0xffeceeed),
  /** Text on white surfaces, and typed text. */
  onSurface: cssColor(0xff192024),
  /** Captions and the search hint. */
  caption: cssColor(0xff909090),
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
