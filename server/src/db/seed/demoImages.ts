/*
 * Draws a label on a gradient rectangle or circle as SVG text, stores the bytes through
 * storeUpload and answers the address that ctx.fileUrl makes of the result.
 */
import type { AppContext } from '../../context.ts';
import { storeUpload } from '../../uploads/store.ts';

export interface DemoImageOptions {
  /** Short text drawn on the picture. */
  label: string;
  /** Colour wheel position, 0 to 360. */
  hue: number;
  width?: number;
  height?: number;
  round?: boolean;
}

/**
 * Turns the five characters that XML treats specially into numeric references, so a label cannot
 * break the markup.
 */
const escapeXml = (text: string) => text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** Draws a simple picture for the demo data, stores it like an upload and answers its address. */
export async function demoImage(
  ctx: AppContext,
  { label, hue, width = 600, height = 400, round = false }: DemoImageOptions,
): Promise<string> {
  // A label of one or two characters is drawn larger than a longer one: one character on 200 by
  // 200 gives 200 / 2.6, rounded to 77, and three on 600 by 400 give 400 / 5 = 80.
  const size = Math.round(Math.min(width, height) / (label.length > 2 ? 5 : 2.6));
  const shape = round
    ? `<circle cx="${width / 2}" cy="${height / 2}" r="${Math.min(width, height) / 2}" fill="url(#g)"/>`
    : `<rect width="${width}" height="${height}" fill="url(#g)"/>`;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},70%,82%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},55%,55%)"/></linearGradient></defs>
${shape}<text x="50%" y="50%" dominant-baseline="middle" text-anchor="middle" font-family="sans-serif" font-size="${size}" fill="#fff">${escapeXml(label)}</text></svg>`;
  return ctx.fileUrl(
    await storeUpload(ctx.db, ctx.settings.uploadsDir, Buffer.from(svg), { ext: 'svg', contentType: 'image/svg+xml' }),
  );
}
