/*
 * Tests the picture preparation from raw bytes to the final draw call, without a browser canvas. A
 * hand-built JPEG feeds the orientation reader, and tables of numbers pin the scaling, the canvas
 * size and the transform. The last group runs preparePicture whole with a faked decoder and
 * canvas, moving fake timers forward because the file's size is polled before anything else
 * happens.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  canvasSize,
  hasPictureExtension,
  NOT_CAPTURED,
  NOT_VALID,
  orientationTransform,
  preparePicture,
  readOrientation,
  scaledSize,
  waitForSize,
  type ImageSelectDeps,
  type PickedFile,
} from './imageSelect';

/** SOI, an APP0 segment, then an APP1 "Exif" segment whose first directory holds the orientation. */
function jpeg(
  orientation: number,
  order: 'II' | 'MM',
  opts: { app0?: boolean; header?: string } = {},
): Uint8Array {
  const le = order === 'II';
  // Both helpers write in the byte order under test, so the same values give an 'II' or an 'MM'
  // file.
  const u16 = (v: number) => (le ? [v & 0xff, v >> 8] : [v >> 8, v & 0xff]);
  const u32 = (v: number) =>
    le
      ? [v & 0xff, (v >> 8) & 0xff, (v >> 16) & 0xff, v >>> 24]
      : [v >>> 24, (v >> 16) & 0xff, (v >> 8) & 0xff, v & 0xff];
  // The directory starts at offset 8, right after this 8-byte head, and the two 12-byte entries
  // make the reader step over one before it finds the orientation.
  const tiff = [
    ...[...order].map((c) => c.charCodeAt(0)),
    ...u16(42),
    ...u32(8),
    ...u16(2),
    // another tag first, then the orientation (type SHORT, count 1)
    ...u16(0x010f),
    ...u16(2),
    ...u32(4),
    ...u32(0),
    ...u16(0x0112),
    ...u16(3),
    ...u32(1),
    ...u16(orientation),
    0,
    0,
    ...u32(0),
  ];
  const header = [...(opts.header ?? 'Exif')].map((c) => c.charCodeAt(0));
  // The length counts its own two bytes, the four letters and the two zeros besides the TIFF part:
  // 38 + 8 = 46. It is big-endian whatever order the TIFF part uses.
  const app1 = [0xff, 0xe1, ...[(tiff.length + 8) >> 8, (tiff.length + 8) & 0xff], ...header, 0, 0, ...tiff];
  // Its declared length of 16 takes the reader from offset 2 to 20, where APP1 starts; without it
  // APP1 starts at 2.
  const app0 =
    opts.app0 === false ? [] : [0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0];
  return new Uint8Array([0xff, 0xd8, ...app0, ...app1, 0xff, 0xda, 0, 2]);
}

describe('EXIF orientation', () => {
  it.each([
    ['little-endian', 'II' as const, 6],
    ['big-endian', 'MM' as const, 8],
    ['little-endian, 3', 'II' as const, 3],
  ])('reads tag 274 of a %s file', (_n, order, o) => {
    expect(readOrientation(jpeg(o, order))).toBe(o);
    expect(readOrientation(jpeg(o, order, { app0: false }))).toBe(o);
  });

  it.each([
    ['a non-JPEG', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0xff, 0xe1])],
    ['a JPEG without APP1', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 4, 0, 0, 0xff, 0xda, 0, 2])],
    ['an APP1 that is not Exif', jpeg(6, 'II', { header: 'http' })],
    ['a broken marker', new Uint8Array([0xff, 0xd8, 0x12, 0x34, 0, 4])],
    ['a cut-off file', jpeg(6, 'MM').slice(0, 30)],
    ['nothing', new Uint8Array(0)],
  ])('has none for %s', (_n, bytes) => {
    // The file cut at 30 bytes ends right after the Exif name and its two zeros, so the whole TIFF
    // part is gone.
    expect(readOrientation(bytes)).toBeUndefined();
  });
});

describe('scaling and turning', () => {
  // A square is not wider than high, so 800 x 800 falls under the height limit and gives 500 x
  // 500. For 701 x 100 the height is 99.86, rounded back to 100.
  it.each([
    [4000, 3000, 700, 525],
    [3000, 4000, 375, 500],
    [800, 800, 500, 500],
    [600, 400, 600, 400],
    [701, 100, 700, 100],
  ])('%i x %i is drawn %i x %i', (w, h, sw, sh) => {
    expect(scaledSize(w, h)).toEqual({ width: sw, height: sh });
  });

  it('turns the canvas a quarter for orientations 5 to 8 only', () => {
    for (const o of [5, 6, 7, 8]) expect(canvasSize(700, 525, o)).toEqual({ width: 525, height: 700 });
    // Both a missing orientation and 9, which is outside the EXIF range, leave the canvas
    // unturned.
    for (const o of [undefined, 1, 2, 3, 4, 9])
      expect(canvasSize(700, 525, o)).toEqual({ width: 700, height: 525 });
  });

  it.each([
    [6, [0, 0], [525, 0]],
    [6, [700, 525], [0, 700]],
    [8, [0, 0], [0, 700]],
    [3, [0, 0], [700, 525]],
    [2, [0, 0], [700, 0]],
    [4, [0, 0], [0, 525]],
    [5, [700, 0], [0, 700]],
    [7, [0, 0], [525, 700]],
    [1, [10, 20], [10, 20]],
  ])('orientation %i maps the corner %j to %j, inside the canvas', (o, [x, y], [ex, ey]) => {
    const [a, b, c, d, e, f] = orientationTransform(o, 700, 525);
    // Applies the matrix as a canvas does. Orientation 6 takes (700, 525) to x = -525 + 525 = 0
    // and y = 700, the bottom left of a 525 x 700 canvas.
    expect([a * x + c * y + e, b * x + d * y + f]).toEqual([ex, ey]);
  });

  it.each([
    ['foto.jpg', true],
    ['foto.jpeg', true],
    ['a.b.png', true],
    ['x.gif', true],
    ['FOTO.JPG', true],
    ['Foto.Jpeg', true],
    ['IMG.PNG', true],
    ['foto.webp', false],
    ['jpg', false],
  ])('%s has a picture extension: %s', (name, ok) => {
    expect(hasPictureExtension(name)).toBe(ok);
  });
});

function fakeDeps(width: number, height: number) {
  const draw = vi.fn(() => 'data:image/jpeg;base64,AAAA');
  const d: ImageSelectDeps = {
    // The global is looked up at call time, so the fake timers installed by a test are the ones
    // used.
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    decode: async () => ({ width, height, source: 'img' }),
    draw,
  };
  return { d, draw };
}

/**
 * The size is a function of its own, so a test can report an empty file whatever the bytes are.
 */
const file = (name: string, bytes: Uint8Array, size = () => bytes.length): PickedFile => ({
  name,
  size,
  bytes: async () => bytes,
});

describe('preparing a picked picture', () => {
  it('posts a 4000 x 3000 picture with orientation 6 as 525 x 700 JPEG at 0.8', async () => {
    vi.useFakeTimers();
    const { d, draw } = fakeDeps(4000, 3000);
    const done = preparePicture(file('IMG_1.jpg', jpeg(6, 'II')), d);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await done).toEqual({ ok: true, dataUrl: 'data:image/jpeg;base64,AAAA' });
    // Scaling comes first, 4000 x 3000 to 700 x 525, and only the canvas is turned; the shift of
    // 525 is the scaled height, not the original one.
    expect(draw).toHaveBeenCalledWith(
      'img',
      { width: 525, height: 700 },
      [0, 1, -1, 0, 525, 0],
      { width: 700, height: 525 },
      0.8,
    );
    vi.useRealTimers();
  });

  it('reads the size every second from one second on, and gives up after the fifth empty reading', async () => {
    vi.useFakeTimers();
    const size = vi.fn(() => 0);
    const ready = waitForSize(file('a.jpg', new Uint8Array(0), size), {
      setTimeout: (fn, ms) => setTimeout(fn, ms),
    });
    await vi.advanceTimersByTimeAsync(999);
    expect(size).not.toHaveBeenCalled();
    // 999 + 4001 = 5000 ms, the moment of the fifth reading.
    await vi.advanceTimersByTimeAsync(4001);
    expect(size).toHaveBeenCalledTimes(5);
    expect(await ready).toBe(false);
    const { d, draw } = fakeDeps(10, 10);
    const refused = preparePicture(
      file('a.jpg', new Uint8Array(0), () => 0),
      d,
    );
    await vi.advanceTimersByTimeAsync(5000);
    expect(await refused).toEqual({ ok: false, alert: NOT_CAPTURED });
    expect(draw).not.toHaveBeenCalled();
    vi.useRealTimers();
  });

  it.each<[string, string, string | undefined, boolean]>([
    ['a phone photo named in capitals', 'FOTO.JPG', undefined, true],
    ['a picture without an extension, of a picture type', 'photo', 'image/jpeg', true],
    ['a picture type in capitals', 'photo', 'IMAGE/PNG', true],
    ['a file of another type', 'notes.txt', 'text/plain', false],
    ['a name of another kind, without a type', 'foto.webp', undefined, false],
  ])('%s: accepted %s', async (_name, name, type, ok) => {
    vi.useFakeTimers();
    const { d, draw } = fakeDeps(10, 10);
    // The bytes are a valid JPEG in all rows, so acceptance rests on the name and type alone.
    const done = preparePicture({ ...file(name, jpeg(1, 'MM')), type }, d);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await done).toEqual(
      ok ? { ok: true, dataUrl: 'data:image/jpeg;base64,AAAA' } : { ok: false, alert: NOT_VALID },
    );
    expect(draw).toHaveBeenCalledTimes(ok ? 1 : 0);
    vi.useRealTimers();
  });
});
