// Turns SVG into the file formats the app ships: PNG (resvg), JPEG (cjpeg, or Chromium's canvas encoder
// where cjpeg is missing) and ICO (PNG entries, which every current browser reads).
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { Resvg } from '@resvg/resvg-js';
import type { Browser } from 'playwright-core';

export interface Raster {
  width: number;
  height: number;
  png: Buffer;
  /** RGBA, straight alpha. */
  pixels: Buffer;
}

/**
 * The width scales the picture and the height follows in proportion; leaving it out, or passing 0,
 * keeps the SVG's own size. Without a background the empty areas stay transparent. No system fonts
 * are loaded, so lettering has to be drawn as paths.
 */
export function rasterize(svg: string, width?: number, background?: string): Raster {
  const r = new Resvg(svg, {
    fitTo: width ? { mode: 'width', value: width } : { mode: 'original' },
    background,
    font: { loadSystemFonts: false },
    shapeRendering: 2,
  });
  const img = r.render();
  return { width: img.width, height: img.height, png: img.asPng(), pixels: img.pixels };
}

export function toPng(svg: string, width?: number): Buffer {
  return rasterize(svg, width).png;
}

/**
 * Checked once, when the module is loaded. If the shell cannot be started the status is null,
 * which also selects Chromium.
 */
const hasCjpeg = spawnSync('sh', ['-c', 'command -v cjpeg'], { encoding: 'utf8' }).status === 0;

/**
 * Shared by the JPEG calls that go through Chromium: launched by the first one and kept open until
 * closeEncoders.
 */
let browser: Browser | undefined;

async function chromiumJpeg(png: Buffer, quality: number): Promise<Buffer> {
  if (!browser) {
    // Loaded on demand, so machines with cjpeg do not need the package at run time; the import at
    // the top is for types.
    const { chromium } = await import('playwright-core');
    const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
    if (!existsSync(executablePath))
      throw new Error('JPEG output needs cjpeg (libjpeg-turbo-progs) or Chromium');
    browser = await chromium.launch({ executablePath });
  }
  const page = await browser.newPage();
  try {
    const dataUrl: string = await page.evaluate(
      async ({ src, q }) => {
        const img = new Image();
        img.src = src;
        // The natural size and the pixels are there once decoding has finished, so the canvas must
        // wait for it.
        await img.decode();
        const c = document.createElement('canvas');
        c.width = img.naturalWidth;
        c.height = img.naturalHeight;
        const ctx = c.getContext('2d')!;
        // JPEG has no alpha, and transparent canvas pixels would turn black.
        ctx.fillStyle = '#fff';
        ctx.fillRect(0, 0, c.width, c.height);
        ctx.drawImage(img, 0, 0);
        return c.toDataURL('image/jpeg', q / 100);
      },
      { src: `data:image/png;base64,${png.toString('base64')}`, q: quality },
    );
    return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
  } finally {
    await page.close();
  }
}

function cjpeg(r: Raster, quality: number): Buffer {
  // PPM on stdin; the picture was rendered over an opaque background, so alpha is dropped.
  const header = Buffer.from(`P6\n${r.width} ${r.height}\n255\n`, 'ascii');
  const rgb = Buffer.alloc(r.width * r.height * 3);
  // Walks four bytes in and three bytes out per pixel, so a 2 by 1 picture turns 8 bytes into 6.
  for (let i = 0, j = 0; i < r.pixels.length; i += 4, j += 3) {
    rgb[j] = r.pixels[i];
    rgb[j + 1] = r.pixels[i + 1];
    rgb[j + 2] = r.pixels[i + 2];
  }
  return execFileSync('cjpeg', ['-quality', String(quality), '-optimize', '-progressive'], {
    input: Buffer.concat([header, rgb]),
    maxBuffer: 64 * 1024 * 1024,
  });
}

/**
 * Encodes a JPEG at the best quality (from `quality` down to 50) that stays under `maxBytes`.
 * Transparent parts come out white.
 */
export async function toJpeg(svg: string, maxBytes: number, quality = 88, width?: number): Promise<Buffer> {
  // Rendered once and reused, since the loop changes just the compression.
  const r = rasterize(svg, width, '#ffffff');
  let out: Buffer | undefined;
  // Starting from 88 it tries 88, 84 and so on to 52, and returns the first result that fits.
  for (let q = quality; q >= 50; q -= 4) {
    out = hasCjpeg ? cjpeg(r, q) : await chromiumJpeg(r.png, q);
    if (out.length <= maxBytes) return out;
  }
  throw new Error(`JPEG still ${out?.length} bytes at quality 50 (limit ${maxBytes})`);
}

/**
 * Call it after the last JPEG, or the open browser can keep the process running. Clearing the
 * variable lets a later call launch a new one.
 */
export async function closeEncoders(): Promise<void> {
  await browser?.close();
  browser = undefined;
}

/** ICO container holding PNG images (sizes up to 256). */
export function toIco(pngs: { size: number; png: Buffer }[]): Buffer {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(pngs.length, 4);
  const entries: Buffer[] = [];
  // Image data starts after the 6-byte header and 16 bytes per entry: with three images, at 54.
  let offset = 6 + 16 * pngs.length;
  for (const { size, png } of pngs) {
    const e = Buffer.alloc(16);
    // One byte holds at most 255, so the format writes 256 as 0.
    e.writeUInt8(size >= 256 ? 0 : size, 0);
    e.writeUInt8(size >= 256 ? 0 : size, 1);
    e.writeUInt8(0, 2);
    e.writeUInt8(0, 3);
    e.writeUInt16LE(1, 4);
    e.writeUInt16LE(32, 6);
    e.writeUInt32LE(png.length, 8);
    e.writeUInt32LE(offset, 12);
    offset += png.length;
    entries.push(e);
  }
  // The images must follow in the same order as the entries, because the offsets were summed in
  // that order.
  return Buffer.concat([header, ...entries, ...pngs.map((p) => p.png)]);
}
