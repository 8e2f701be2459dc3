// Prepares a picked picture for the chat: waits for the file to have a size, reads its EXIF orientation,
// checks the name, scales it down and draws it upright on a canvas, encoded as JPEG at 0.8.

export const NOT_CAPTURED = 'Ops! Não foi possível capturar a imagem. Tente novamente.';
export const NOT_VALID = 'Por favor selecione uma imagem válida, jpg, jpeg, png ou gif.';
export const POLL_MS = 1000;
export const POLL_TRIES = 5;
export const MAX_WIDE = 700;
export const MAX_HIGH = 500;
export const JPEG_QUALITY = 0.8;

/** The EXIF orientation of a JPEG's first APP1 segment; undefined when there is none. */
export function readOrientation(b: Uint8Array): number | undefined {
  if (b.length < 2 || b[0] !== 0xff || b[1] !== 0xd8) return undefined;
  // a byte past the end reads as 0, as a bit operation takes it; the reads below check their range
  const at = (o: number): number => b[o] ?? 0;
  const be16 = (o: number) => (at(o) << 8) | at(o + 1);
  let offset = 2;
  while (offset + 4 <= b.length) {
    if (b[offset] !== 0xff) return undefined;
    const marker = b[offset + 1];
    if (marker === 0xe1) {
      const h = offset + 4;
      if (!(b[h] === 0x45 && b[h + 1] === 0x78 && b[h + 2] === 0x69 && b[h + 3] === 0x66)) return undefined;
      const tiff = offset + 10;
      const little = b[tiff] === 0x49 && b[tiff + 1] === 0x49;
      const u16 = (o: number) => (o + 2 > b.length ? NaN : little ? at(o) | (at(o + 1) << 8) : be16(o));
      const u32 = (o: number) =>
        o + 4 > b.length
          ? NaN
          : little
            ? (at(o) | (at(o + 1) << 8) | (at(o + 2) << 16)) + at(o + 3) * 0x1000000
            : at(o) * 0x1000000 + ((at(o + 1) << 16) | (at(o + 2) << 8) | at(o + 3));
      const dir = tiff + u32(tiff + 4);
      const count = u16(dir);
      if (!Number.isFinite(count)) return undefined;
      for (let i = 0; i < count; i++) {
        const entry = dir + 2 + i * 12;
        const tag = u16(entry);
        if (!Number.isFinite(tag)) return undefined;
        if (tag === 0x0112) {
          const v = u16(entry + 8);
          return Number.isFinite(v) ? v : undefined;
        }
      }
      return undefined;
    }
    offset += 2 + be16(offset + 2);
  }
  return undefined;
}

/** jpg, jpeg, png or gif after the last dot, in any letter case (phones name photos "FOTO.JPG"). */
export const hasPictureExtension = (name: string) => /\.(jpg|jpeg|png|gif)$/i.test(name);

const PICTURE_TYPES = ['image/jpeg', 'image/jpg', 'image/png', 'image/gif'];

/** A JPEG, PNG or GIF, by its name or, where the platform gives it, by its type. */
export const isPictureFile = (file: Pick<PickedFile, 'name' | 'type'>) =>
  hasPictureExtension(file.name) || PICTURE_TYPES.includes((file.type ?? '').trim().toLowerCase());

/** Wider than high and over 700 wide: 700 wide; otherwise over 500 high: 500 high. */
export function scaledSize(w: number, h: number): { width: number; height: number } {
  if (w > h && w > MAX_WIDE) return { width: MAX_WIDE, height: Math.round((h * MAX_WIDE) / w) };
  if (h > MAX_HIGH) return { width: Math.round((w * MAX_HIGH) / h), height: MAX_HIGH };
  return { width: w, height: h };
}

/** The canvas: turned a quarter for orientations 5 to 8. */
export function canvasSize(w: number, h: number, orientation: number | undefined) {
  return orientation !== undefined && orientation >= 5 && orientation <= 8
    ? { width: h, height: w }
    : { width: w, height: h };
}

/** The canvas transform (a, b, c, d, e, f) that draws a w x h picture upright. */
export function orientationTransform(
  o: number | undefined,
  w: number,
  h: number,
): [number, number, number, number, number, number] {
  switch (o) {
    case 2:
      return [-1, 0, 0, 1, w, 0];
    case 3:
      return [-1, 0, 0, -1, w, h];
    case 4:
      return [1, 0, 0, -1, 0, h];
    case 5:
      return [0, 1, 1, 0, 0, 0];
    case 6:
      return [0, 1, -1, 0, h, 0];
    case 7:
      return [0, -1, -1, 0, h, w];
    case 8:
      return [0, -1, 1, 0, 0, w];
    default:
      return [1, 0, 0, 1, 0, 0];
  }
}

export interface PickedFile {
  name: string;
  /** the picture's type ("image/jpeg"), where the platform gives one */
  type?: string;
  /** the file's current size in bytes (a camera may still be writing it) */
  size(): number;
  bytes(): Promise<Uint8Array>;
}

export interface ImageSelectDeps {
  setTimeout(fn: () => void, ms: number): unknown;
  /** decode as stored (no orientation applied) */
  decode(file: PickedFile): Promise<{ width: number; height: number; source: unknown }>;
  /** draws on a canvas of the given size with the transform, and encodes it as JPEG */
  draw(
    source: unknown,
    canvas: { width: number; height: number },
    transform: [number, number, number, number, number, number],
    drawn: { width: number; height: number },
    quality: number,
  ): string;
}

export type PrepareResult = { ok: true; dataUrl: string } | { ok: false; alert: string };

/** Reads the size from 1000 ms after the pick, every 1000 ms; five empty readings give up. */
export function waitForSize(file: PickedFile, d: Pick<ImageSelectDeps, 'setTimeout'>): Promise<boolean> {
  return new Promise((resolve) => {
    let readings = 0;
    const read = () => {
      readings++;
      if (file.size() > 0) resolve(true);
      else if (readings >= POLL_TRIES) resolve(false);
      else d.setTimeout(read, POLL_MS);
    };
    d.setTimeout(read, POLL_MS);
  });
}

export async function preparePicture(file: PickedFile, d: ImageSelectDeps): Promise<PrepareResult> {
  if (!(await waitForSize(file, d))) return { ok: false, alert: NOT_CAPTURED };
  const orientation = readOrientation(await file.bytes());
  if (!isPictureFile(file)) return { ok: false, alert: NOT_VALID };
  const img = await d.decode(file);
  const drawn = scaledSize(img.width, img.height);
  const canvas = canvasSize(drawn.width, drawn.height, orientation);
  const dataUrl = d.draw(
    img.source,
    canvas,
    orientationTransform(orientation, drawn.width, drawn.height),
    drawn,
    JPEG_QUALITY,
  );
  return { ok: true, dataUrl };
}

/** The browser's canvas and image decoding. */
export function browserImageDeps(): ImageSelectDeps {
  return {
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    async decode(file) {
      const blob = new Blob([(await file.bytes()) as BlobPart]);
      // as stored: the orientation is applied by the canvas transform, not by the decoder
      const bitmap = await createImageBitmap(blob, { imageOrientation: 'none' });
      return { width: bitmap.width, height: bitmap.height, source: bitmap };
    },
    draw(source, canvas, t, drawn, quality) {
      const el = document.createElement('canvas');
      el.width = canvas.width;
      el.height = canvas.height;
      const g = el.getContext('2d');
      if (!g) throw new Error('no canvas');
      g.transform(...t);
      g.drawImage(source as CanvasImageSource, 0, 0, drawn.width, drawn.height);
      return el.toDataURL('image/jpeg', quality);
    },
  };
}

/** A picked picture from the platform port (data URL and name) as a file to prepare. */
export function fileFromDataUrl(dataUrl: string, name: string, type?: string): PickedFile {
  const comma = dataUrl.indexOf(',');
  const base64 = comma >= 0 ? dataUrl.slice(comma + 1) : '';
  let bytes: Uint8Array | null = null;
  const get = () => {
    if (!bytes) {
      try {
        const bin = atob(base64);
        bytes = new Uint8Array(bin.length);
        for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
      } catch {
        bytes = new Uint8Array(0);
      }
    }
    return bytes;
  };
  return { name, type, size: () => get().length, bytes: async () => get() };
}
