import { AssetBundle } from '../../../../../../platform/asset_bundle.js';
import { fileStoreImageUrl, localImageUrl } from '../../../../../../platform/network_image.js';
import { AppColors, FontWeight } from '../../../../../../platform/theme.js';
import type { ImageModel, PersonModel } from '../../../../../../services/models/person_model.js';
import { Utiles } from '../../../../../../utils/utiles.js';
import { CanvasGeometry } from '../diagram/canvas_geometry.js';
import { fitFontSize } from '../diagram/view/fit_text.js';
import { LinePainter } from '../diagram/view/line_painter.js';
import { birthYearText } from '../diagram/view/ui_person.js';
import type { PictureLayout } from './picture_layout.js';

/** What one picture is drawn from: the cut canvas and the people by uid. */
export interface PictureContent {
  readonly layout: PictureLayout;
  readonly people: ReadonlyMap<string, PersonModel>;
}

/** Loaded avatars by their URL. */
export type PictureImages = ReadonlyMap<string, CanvasImageSource>;

const FONT_FAMILY = 'Roboto, sans-serif';
const CARD_BORDER = '#d3d3d3';
const AVATAR = 84;
/** The card's texts lie within its 136 less the border and 8 on each side. */
const TEXT_WIDTH = 118;
const TEXT_LEFT = 9;
const NAME_MAX_HEIGHT = 32;
const LINE_HEIGHT = 1.2;

/**
 * Where an avatar is loaded from for the picture: an app asset, a picked local picture, or a picture
 * of our own file store. Any other address (a Google account photo among them) is left out: a
 * picture from another origin would taint the canvas, and the export could no longer read it.
 */
export function pictureImageUrl(model: ImageModel | null | undefined): string | null {
  if (!model?.image) return null;
  if (model.type === 'asset') return AssetBundle.url(model.image);
  if (model.type === 'network') return fileStoreImageUrl(model.image);
  if (model.type === 'file') return localImageUrl(model.image);
  return null;
}

/** Loads the avatars of the picture's people; one that fails to load is left out, its circle stays grey. */
export async function loadPictureImages(content: PictureContent): Promise<Map<string, HTMLImageElement>> {
  const urls = new Set<string>();
  for (const uid of content.layout.positions.keys()) {
    const url = pictureImageUrl(content.people.get(uid)?.avatar);
    if (url) urls.add(url);
  }
  const images = new Map<string, HTMLImageElement>();
  await Promise.all(
    [...urls].map(async (url) => {
      const image = new Image();
      // Loaded in CORS mode, so that a redirect elsewhere fails the load instead of tainting the canvas.
      image.crossOrigin = 'anonymous';
      image.src = url;
      try {
        await image.decode();
        images.set(url, image);
      } catch {
        // The circle stays empty, as on the screen.
      }
    }),
  );
  // The card texts are measured and drawn in the app's face, so it must be there first.
  if (typeof document !== 'undefined' && document.fonts) {
    await Promise.all([FontWeight.regular, FontWeight.medium, FontWeight.bold].map((w) => document.fonts.load(`${w} 13px Roboto`).catch(() => [])));
  }
  return images;
}

const font = (weight: number, size: number) => `${weight} ${size}px ${FONT_FAMILY}`;

/** Breaks a text at spaces into at most `maxLines` lines of the width; the last one ends in an ellipsis when cut. */
export function breakLines(text: string, width: number, maxLines: number, measure: (part: string) => number): string[] {
  const lines: string[] = [];
  let line = '';
  const push = (next: string) => {
    lines.push(line);
    line = next;
  };
  for (const word of text.split(/\s+/).filter((w) => w.length > 0)) {
    let rest = word;
    if (line && measure(`${line} ${rest}`) <= width) {
      line = `${line} ${rest}`;
      continue;
    }
    if (line) push('');
    // A word longer than the line is cut where it no longer fits.
    while (measure(rest) > width && rest.length > 1) {
      let cut = rest.length - 1;
      while (cut > 1 && measure(rest.slice(0, cut)) > width) cut -= 1;
      line = rest.slice(0, cut);
      push('');
      rest = rest.slice(cut);
    }
    line = rest;
  }
  if (line || lines.length === 0) lines.push(line);
  if (lines.length <= maxLines) return lines;
  const kept = lines.slice(0, maxLines);
  let last = kept[maxLines - 1];
  while (last.length > 0 && measure(`${last}…`) > width) last = last.slice(0, -1);
  kept[maxLines - 1] = `${last}…`;
  return kept;
}

function fittedText(ctx: CanvasRenderingContext2D, text: string, weight: number, fontSize: number, minFontSize: number, maxLines: number): { size: number; lines: string[] } {
  const measure = (part: string, f: string) => {
    ctx.font = f;
    return ctx.measureText(part).width;
  };
  const size = fitFontSize({ text, weight, fontSize, minFontSize, width: TEXT_WIDTH, maxLines }, FONT_FAMILY, measure);
  ctx.font = font(weight, size);
  return { size, lines: breakLines(text, TEXT_WIDTH, maxLines, (part) => ctx.measureText(part).width) };
}

function roundedRect(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, r);
}

/** One person's box, its top-left corner at (x, y): the plain card of the export, without any control. */
export function paintPersonBox(ctx: CanvasRenderingContext2D, person: PersonModel | null, x: number, y: number, images: PictureImages): void {
  const inset = CanvasGeometry.cardInset;
  const cardX = x + inset;
  const cardY = y + inset;
  const cardW = CanvasGeometry.boxWidth - 2 * inset;
  const cardH = CanvasGeometry.boxHeight - 2 * inset;
  roundedRect(ctx, cardX + 0.5, cardY + 0.5, cardW - 1, cardH - 1, 8);
  ctx.fillStyle = '#ffffff';
  ctx.fill();
  ctx.strokeStyle = CARD_BORDER;
  ctx.lineWidth = 1;
  ctx.stroke();

  const hasTitle = !!person?.title;
  const title = hasTitle ? fittedText(ctx, person!.title!, FontWeight.medium, 12, 9, 1) : null;
  const name = fittedText(ctx, person?.name ?? '', FontWeight.bold, 13, 9, 2);
  const nameLine = name.size * LINE_HEIGHT;
  const nameHeight = Math.min(NAME_MAX_HEIGHT, name.lines.length * nameLine);
  const titleHeight = title ? title.size * LINE_HEIGHT : 2;
  const ageHeight = 14;
  const contentHeight = AVATAR + 4 + titleHeight + nameHeight + (hasTitle ? 0 : 4) + 2 + ageHeight;
  let top = cardY + (cardH - contentHeight) / 2;
  const centre = cardX + cardW / 2;

  // The avatar: a grey circle, the picture inside it (a dead person's a little faded).
  ctx.save();
  ctx.beginPath();
  ctx.arc(centre, top + AVATAR / 2, AVATAR / 2, 0, Math.PI * 2);
  ctx.fillStyle = AppColors.border;
  ctx.fill();
  ctx.clip();
  const url = pictureImageUrl(person?.avatar);
  const image = url ? images.get(url) : undefined;
  if (image) {
    const iw = (image as HTMLImageElement).naturalWidth || AVATAR;
    const ih = (image as HTMLImageElement).naturalHeight || AVATAR;
    const inner = AVATAR - 2;
    const scale = Math.min(inner / iw, inner / ih);
    ctx.globalAlpha = person?.status === 'dead' ? 0.8 : 1;
    ctx.drawImage(image, centre - (iw * scale) / 2, top + AVATAR / 2 - (ih * scale) / 2, iw * scale, ih * scale);
  }
  ctx.restore();
  top += AVATAR + 4;

  ctx.textBaseline = 'middle';
  if (title) {
    ctx.font = font(FontWeight.medium, title.size);
    ctx.fillStyle = AppColors.highlight;
    ctx.textAlign = 'center';
    ctx.fillText(title.lines[0], centre, top + titleHeight / 2);
  }
  top += titleHeight;

  ctx.font = font(FontWeight.bold, name.size);
  ctx.fillStyle = AppColors.value;
  ctx.textAlign = 'left';
  name.lines.forEach((line, i) => ctx.fillText(line, cardX + TEXT_LEFT, top + nameLine * i + nameLine / 2));
  top += nameHeight + (hasTitle ? 0 : 4) + 2;

  // The birth year and the age pill, centred together.
  const year = birthYearText(person);
  const age = Utiles.converAge(person?.status, person?.dateOfBirth, person?.dateOfBirthYear, person?.dateOfDeath, person?.dateOfDeathYear);
  ctx.font = font(FontWeight.medium, 12);
  const yearWidth = ctx.measureText(year).width;
  ctx.font = font(FontWeight.regular, 10);
  const ageWidth = age ? ctx.measureText(age).width + 12 : 0;
  const rowWidth = Math.min(TEXT_WIDTH, yearWidth + (age ? 4 + ageWidth : 0));
  let rowX = centre - rowWidth / 2;
  ctx.textAlign = 'left';
  ctx.font = font(FontWeight.medium, 12);
  ctx.fillStyle = AppColors.caption;
  ctx.fillText(year, rowX, top + ageHeight / 2);
  rowX += yearWidth + 4;
  if (age) {
    roundedRect(ctx, rowX, top + 1, ageWidth, ageHeight - 1, 7);
    ctx.fillStyle = AppColors.hint;
    ctx.fill();
    ctx.font = font(FontWeight.regular, 10);
    ctx.fillStyle = '#ffffff';
    ctx.fillText(age, rowX + 6, top + 1 + (ageHeight - 1) / 2);
  }
}

/**
 * Paints the picture in picture coordinates (the caller sets the context's transform): the canvas's
 * colour, then the lines, then the boxes over them. Boxes wholly outside `visible` are skipped.
 */
export function paintPicture(
  ctx: CanvasRenderingContext2D,
  content: PictureContent,
  images: PictureImages,
  visible?: { left: number; top: number; right: number; bottom: number },
): void {
  const { layout, people } = content;
  ctx.fillStyle = CanvasGeometry.background;
  ctx.fillRect(0, 0, layout.width, layout.height);
  for (const { path, paint } of LinePainter.linePainterData(false, layout.positions, layout.relationships)) {
    ctx.strokeStyle = paint.color;
    ctx.lineWidth = paint.strokeWidth;
    ctx.lineCap = paint.cap;
    ctx.lineJoin = 'round';
    ctx.beginPath();
    for (const line of path) {
      ctx.moveTo(line[0], line[1]);
      for (let i = 2; i < line.length; i += 2) ctx.lineTo(line[i], line[i + 1]);
    }
    ctx.stroke();
  }
  for (const p of layout.positions.values()) {
    if (visible && (p.left > visible.right || p.top > visible.bottom || p.left + CanvasGeometry.boxWidth < visible.left || p.top + CanvasGeometry.boxHeight < visible.top)) continue;
    paintPersonBox(ctx, people.get(p.uidPerson) ?? null, p.left, p.top, images);
  }
}
