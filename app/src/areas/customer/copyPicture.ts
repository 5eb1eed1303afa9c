/*
 * Turns a signed consent copy into a PNG data address by drawing it on a canvas that is never
 * added to the page. The copy is first flattened to text lines, these are wrapped to the drawing
 * width, and the signature image goes below them. The canvas height depends on both the wrapped
 * line count and the signature's proportions, so both must be known before anything is drawn.
 */
import type { ConsentCopy } from './api';

/** The lines of a signed copy as the saved picture shows them, top to bottom. */
export function copyLines(copy: ConsentCopy): string[] {
  // The empty strings are blank spacer lines, which wrapping keeps as one line each. Optional
  // parts (phone, visit date, answer detail) vanish together with their punctuation.
  return [
    `${copy.template.name}知情同意书（第${copy.template.version}版）`,
    `客户：${copy.customer.name}${copy.customer.phone ? ` ${copy.customer.phone}` : ''}`,
    ...(copy.visit ? [`服务日期：${copy.visit.visitDate}`] : []),
    '',
    ...copy.template.body.split('\n'),
    '',
    '健康问卷',
    ...copy.answers.map((a) => `${a.question}：${a.answer ? '是' : '否'}${a.detail ? `（${a.detail}）` : ''}`),
    '',
    ...copy.consents.map((c) => `${c.given ? '☑' : '☐'} ${c.text}`),
    '',
    `签署时间：${copy.signedAt}`,
    `操作老师：${copy.artist.name}`,
    `SHA-256：${copy.hash}`,
  ];
}

/** Splits `text` into lines no wider than `width` as `ctx` measures them. */
function wrap(ctx: CanvasRenderingContext2D, text: string, width: number): string[] {
  if (text === '') return [''];
  const lines: string[] = [];
  let line = '';
  // Iterating the string goes by code point, so an emoji's surrogate pair is never split between
  // lines. Lines may break after any character, not just at spaces.
  for (const ch of text) {
    // A character wider than the whole width still gets a line; without the check on line, an
    // empty line would be pushed before it.
    if (ctx.measureText(line + ch).width > width && line) {
      lines.push(line);
      line = ch;
    } else line += ch;
  }
  return [...lines, line];
}

const loadImage = (src: string) =>
  new Promise<HTMLImageElement>((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    // A signature that can't be loaded rejects here, and copyPicture rejects with it.
    img.onerror = reject;
    img.src = src;
  });

/** The signed copy drawn as one picture (PNG data address): its lines, then the signature. */
export async function copyPicture(copy: ConsentCopy): Promise<string> {
  const width = 750;
  const pad = 40;
  const lineHeight = 40;
  const canvas = document.createElement('canvas');
  const measure = canvas.getContext('2d')!;
  // Must match the font set before drawing, or lines measured here would come out wider or
  // narrower than planned.
  measure.font = '26px sans-serif';
  const lines = copyLines(copy).flatMap((l) => wrap(measure, l, width - pad * 2));
  const signature = await loadImage(copy.signature);
  // Scales the signature to the full text width of 670 and keeps its proportions: 300 by 150
  // becomes 670 by 335.
  const signHeight = Math.round((signature.height / signature.width) * (width - pad * 2));
  canvas.width = width;
  // The extra line height is the row of the signature label. With 20 lines and a signature 335
  // high: 80 + 800 + 335 + 40 = 1255.
  canvas.height = pad * 2 + lines.length * lineHeight + signHeight + lineHeight;
  // Setting the canvas size clears it and resets the context's state, so fill, font and baseline
  // are set after it.
  const ctx = canvas.getContext('2d')!;
  // Without a filled background the PNG would be transparent behind the text.
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.fillStyle = '#222';
  ctx.font = '26px sans-serif';
  ctx.textBaseline = 'top';
  lines.forEach((l, i) => ctx.fillText(l, pad, pad + i * lineHeight));
  const signTop = pad + lines.length * lineHeight;
  ctx.fillText('客户签名：', pad, signTop);
  ctx.drawImage(signature, pad, signTop + lineHeight, width - pad * 2, signHeight);
  return canvas.toDataURL('image/png');
}
