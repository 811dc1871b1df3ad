// Pictures of the sample data, painted in memory: a tiny RGB raster, a PNG
// encoder over node:zlib, and a few painters (house photos, panoramas,
// skylines, banners, avatars), each seeded so a path always gives the same
// picture. Facility icons are small hand-written SVGs.
import { crc32, deflateSync } from 'node:zlib';

/**
 * Red, green and blue as whole numbers from 0 to 255, since they are stored in a Uint8Array that
 * wraps larger values.
 */
export type Rgb = readonly [number, number, number];

/** A seeded pseudo-random generator (mulberry32). */
export function prng(seed: number): () => number {
  // Any number becomes an unsigned 32-bit state: a fraction is cut off and -1 turns into
  // 4294967295.
  let a = seed >>> 0;
  return () => {
    // The state itself just moves by a fixed step; the scrambling below works on the copy t and
    // never feeds back into it.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2 to the power of 32 gives a result from 0 up to but
    // not including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A stable 32-bit seed of a text. */
export function seedOf(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    // Math.imul keeps the low 32 bits exactly; a plain product could pass 2 to the power of 53 and
    // lose them, which would change the seeds.
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}

/**
 * Hue is in degrees and wraps at 360; saturation and lightness run from 0 to 1. For hsl(0, 1,
 * 0.5), a is 0.5, so f(0) gives 255 while f(8) and f(4) give 0: pure red. A lightness above 1
 * would push channels past 255.
 */
export function hsl(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/**
 * Blends each channel on its own: t = 0 gives a and t = 1 gives b.
 */
const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  Math.round(a[0] + (b[0] - a[0]) * t),
  Math.round(a[1] + (b[1] - a[1]) * t),
  Math.round(a[2] + (b[2] - a[2]) * t),
];

/**
 * A raster that starts out black, with three bytes per pixel, row after row. Shapes overwrite what
 * is beneath them without blending, so the painters must draw from back to front. The drawing
 * methods all go through set, which does the clipping.
 */
export class Canvas {
  readonly data: Uint8Array;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Uint8Array(width * height * 3);
  }

  /**
   * Points outside are dropped, which lets painters draw past the edges. Without the x check, x =
   * width would land on the first pixel of the next row. Coordinates must be whole numbers, as a
   * fractional index into a typed array stores nothing.
   */
  set(x: number, y: number, c: Rgb): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 3;
    this.data[i] = c[0];
    this.data[i + 1] = c[1];
    this.data[i + 2] = c[2];
  }

  /** Vertical gradient over rows y0..y1 (exclusive). */
  gradient(top: Rgb, bottom: Rgb, y0 = 0, y1 = this.height): void {
    for (let y = Math.max(0, y0); y < Math.min(this.height, y1); y++) {
      // The blend is measured from the y0 passed in, not the clipped row, so cutting off rows does
      // not shift the colours. With rows 0 to 180, row 179 gives 179 / 179 = 1, the full bottom
      // colour. The Math.max keeps a one-row gradient from dividing by zero.
      const c = mix(top, bottom, (y - y0) / Math.max(1, y1 - y0 - 1));
      for (let x = 0; x < this.width; x++) this.set(x, y, c);
    }
  }

  /**
   * Rounds the edges rather than the size, so two rectangles sharing a fractional edge meet
   * without a gap or overlap. With x = 10.4 and w = 5 the columns run from 10 to 14.
   */
  rect(x: number, y: number, w: number, h: number, c: Rgb): void {
    const x0 = Math.max(0, Math.round(x));
    const y0 = Math.max(0, Math.round(y));
    const x1 = Math.min(this.width, Math.round(x + w));
    const y1 = Math.min(this.height, Math.round(y + h));
    for (let yy = y0; yy < y1; yy++) for (let xx = x0; xx < x1; xx++) this.set(xx, yy, c);
  }

  /**
   * Tests each pixel of the bounding box against the radius, so a fractional centre or radius
   * works.
   */
  circle(cx: number, cy: number, r: number, c: Rgb): void {
    for (let y = Math.floor(cy - r); y <= cy + r; y++)
      for (let x = Math.floor(cx - r); x <= cx + r; x++)
        if ((x - cx) ** 2 + (y - cy) ** 2 <= r * r) this.set(x, y, c);
  }

  /** A triangle with a flat base from (x0, base) to (x1, base) and its apex at (ax, ay). */
  triangle(x0: number, x1: number, base: number, ax: number, ay: number, c: Rgb): void {
    const top = Math.min(base, ay);
    const bottom = Math.max(base, ay);
    for (let y = Math.floor(top); y <= bottom; y++) {
      // t is 0 at the apex and 1 at the base. With a base from 0 to 10 at row 100 and the apex at
      // (5, 50), row 75 has t = 0.5 and sides at 2.5 and 7.5, filling columns 3 to 7. The fallback
      // of 1 avoids dividing by zero when the apex lies on the base line.
      const t = (y - ay) / (base - ay || 1);
      const l = ax + (x0 - ax) * t;
      const r = ax + (x1 - ax) * t;
      // The ends are put in order because t can be slightly negative on the first row, above a
      // fractional apex, which swaps the two sides.
      for (let x = Math.ceil(Math.min(l, r)); x <= Math.max(l, r); x++) this.set(x, y, c);
    }
  }

  toPng(): Buffer {
    return encodePng(this.width, this.height, this.data);
  }
}

/**
 * Builds one PNG chunk: length, type, body, checksum. The length counts the body alone, while the
 * checksum covers type and body, hence the subarray from 4. The type must be four ASCII letters.
 */
function chunk(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])) >>> 0, 0);
  return Buffer.concat([head, body, crc]);
}

/** Encodes 8-bit RGB pixels (row-major, 3 bytes each) as a PNG file. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  if (rgb.length !== width * height * 3) throw new Error('pixel buffer does not match the size');
  const stride = width * 3;
  // PNG puts a filter byte before each row, so a 360 by 240 picture needs (1080 + 1) * 240 =
  // 259440 bytes before compression.
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (stride + 1)] = 0; // filter: none
    raw.set(rgb.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  }
  // The last three bytes stay zero: standard compression, standard filtering and no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A house under a sky; `variant` moves the camera a little for gallery shots. */
export function paintHousePhoto(seed: number, variant = 0): Buffer {
  // Each variant gets its own sequence of draws, and variants 0 to 30 of one seed do not run into
  // those of the next. In all the painters the order of rnd calls decides the picture, so an added
  // call changes everything drawn after it.
  const rnd = prng(seed * 31 + variant);
  const c = new Canvas(360, 240);
  const hue = rnd() * 360;
  const horizon = 150 + Math.round(rnd() * 30);
  c.gradient(hsl(205 + rnd() * 20, 0.7, 0.55 + variant * 0.04), hsl(200, 0.6, 0.85), 0, horizon);
  c.gradient(hsl(95 + rnd() * 30, 0.45, 0.45), hsl(100, 0.4, 0.3), horizon, 240);
  c.circle(40 + rnd() * 280, 30 + rnd() * 30, 14 + rnd() * 8, hsl(48, 0.95, 0.7));
  const w = 150 + rnd() * 60;
  // Variant 2 centres the house; each step away from it moves the house 18 pixels, so variant 0
  // stands 36 to the left.
  const x = 180 - w / 2 + (variant - 2) * 18;
  const h = 70 + rnd() * 30;
  // The foot of the wall is 20 rows below the horizon, so the house stands on the ground.
  const y = horizon + 20 - h;
  const wall = hsl(hue, 0.35, 0.7);
  c.rect(x, y, w, h, wall);
  c.triangle(x - 12, x + w + 12, y, x + w / 2, y - 40 - rnd() * 20, hsl((hue + 180) % 360, 0.45, 0.35));
  c.rect(x + w / 2 - 12, y + h - 36, 24, 36, hsl(25, 0.5, 0.3));
  const glass = hsl(200, 0.5, 0.85);
  for (let i = 0; i < 2; i++) {
    // The second window starts at x + w - 40 and is 26 wide, which leaves the same 14 pixel margin
    // as on the left.
    c.rect(x + 14 + i * (w - 54), y + 14, 26, 22, glass);
  }
  return c.toPng();
}

/** An equirectangular (2:1) landscape for the 360° viewer. */
export function paintPanorama(seed: number): Buffer {
  const rnd = prng(seed);
  const c = new Canvas(720, 360);
  c.gradient(hsl(210, 0.65, 0.5), hsl(190, 0.5, 0.88), 0, 180);
  c.gradient(hsl(35 + rnd() * 40, 0.35, 0.55), hsl(30, 0.3, 0.3), 180, 360);
  for (let i = 0; i < 9; i++) {
    const cx = rnd() * 720;
    const half = 40 + rnd() * 80;
    c.triangle(cx - half, cx + half, 180, cx, 180 - 30 - rnd() * 70, hsl(220 + rnd() * 40, 0.2, 0.35 + rnd() * 0.2));
  }
  // The disc covers rows 32 to 68, and the peaks stay below row 80, so they never overlap.
  c.circle(rnd() * 720, 50, 18, hsl(50, 0.9, 0.75));
  return c.toPng();
}

/** A city skyline at dusk. */
export function paintSkyline(seed: number): Buffer {
  const rnd = prng(seed);
  const c = new Canvas(360, 240);
  const hue = rnd() * 360;
  c.gradient(hsl(hue, 0.6, 0.45), hsl((hue + 40) % 360, 0.7, 0.8));
  let x = 0;
  // Each building is at least 20 wide, so the loop ends after at most 18. Three columns of each
  // width are left unpainted as a gap to the next.
  while (x < 360) {
    const w = 20 + rnd() * 40;
    const h = 60 + rnd() * 140;
    c.rect(x, 240 - h, w - 3, h, hsl(230, 0.2, 0.15 + rnd() * 0.15));
    for (let wy = 240 - h + 8; wy < 232; wy += 14)
      for (let wx = x + 5; wx < x + w - 10; wx += 10) if (rnd() < 0.5) c.rect(wx, wy, 4, 6, hsl(48, 0.9, 0.7));
    x += w;
  }
  return c.toPng();
}

/** A banner of a property category: a gradient and a few soft shapes. */
export function paintBanner(seed: number): Buffer {
  const rnd = prng(seed);
  const c = new Canvas(360, 240);
  const hue = rnd() * 360;
  c.gradient(hsl(hue, 0.55, 0.6), hsl((hue + 60) % 360, 0.55, 0.35));
  for (let i = 0; i < 6; i++) c.circle(rnd() * 360, rnd() * 240, 20 + rnd() * 50, hsl((hue + i * 25) % 360, 0.5, 0.5 + rnd() * 0.3));
  c.rect(60, 120, 240, 80, hsl(hue, 0.2, 0.92));
  c.triangle(50, 310, 120, 180, 60, hsl(hue, 0.3, 0.3));
  return c.toPng();
}

/** A head-and-shoulders silhouette on a coloured ground. */
export function paintAvatar(seed: number, grey = false): Buffer {
  const rnd = prng(seed);
  const c = new Canvas(160, 160);
  // Drawn but not used when grey is set, so grey avatars look the same for every seed.
  const hue = rnd() * 360;
  c.gradient(grey ? [214, 214, 214] : hsl(hue, 0.5, 0.75), grey ? [190, 190, 190] : hsl(hue, 0.5, 0.6));
  const fg: Rgb = grey ? [245, 245, 245] : hsl((hue + 180) % 360, 0.35, 0.35);
  c.circle(80, 62, 30, fg);
  // The centre lies below the 160 pixel canvas; clipping leaves just the top of the circle, from
  // row 112, as shoulders.
  c.circle(80, 170, 58, fg);
  return c.toPng();
}

/**
 * The stroke settings sit on the root element and are inherited by the shapes inside, so the icon
 * bodies hold geometry only.
 */
const svg = (body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="none" stroke="#4F95FF" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round">${body}</svg>\n`;

/** Facility and category icons by name (24 × 24, stroke only). */
export const ICONS: Record<string, string> = {
  bed: svg('<path d="M3 18V7"/><path d="M3 14h18v4"/><path d="M21 14v-2a3 3 0 0 0-3-3h-7v5"/><circle cx="7" cy="11" r="2"/>'),
  bath: svg('<path d="M4 12h16v3a4 4 0 0 1-4 4H8a4 4 0 0 1-4-4z"/><path d="M6 12V6a2 2 0 0 1 4 0"/><path d="M7 19l-1 2M17 19l1 2"/>'),
  area: svg('<rect x="4" y="4" width="16" height="16" rx="1"/><path d="M4 9h3M4 14h3M9 4v3M14 4v3"/>'),
  kitchen: svg('<rect x="5" y="3" width="14" height="18" rx="2"/><path d="M5 10h14"/><path d="M9 6v1M9 13v3"/>'),
  balcony: svg('<path d="M3 12h18"/><path d="M5 12v8M9 12v8M13 12v8M17 12v8M3 20h18"/><path d="M8 12V5h8v7"/>'),
  floor: svg('<path d="M4 20h4v-4h4v-4h4V8h4"/>'),
  lift: svg('<rect x="5" y="3" width="14" height="18" rx="2"/><path d="M10 9l2-2 2 2M10 15l2 2 2-2"/>'),
  wifi: svg('<path d="M2 9a15 15 0 0 1 20 0"/><path d="M5 12.5a10 10 0 0 1 14 0"/><path d="M8.5 16a5 5 0 0 1 7 0"/><circle cx="12" cy="19" r="0.8"/>'),
  parking: svg('<rect x="4" y="3" width="16" height="18" rx="3"/><path d="M10 17V7h3a3 3 0 0 1 0 6h-3"/>'),
  garden: svg('<path d="M12 21v-7"/><circle cx="12" cy="9" r="5"/><path d="M6 21h12"/>'),
  pool: svg('<path d="M2 16c2 0 2-1.5 4-1.5S8 16 10 16s2-1.5 4-1.5 2 1.5 4 1.5 2-1.5 4-1.5"/><path d="M2 20c2 0 2-1.5 4-1.5S8 20 10 20s2-1.5 4-1.5 2 1.5 4 1.5"/><path d="M8 13V5a2 2 0 0 1 4 0M16 13V5"/>'),
  gym: svg('<path d="M6 8v8M18 8v8M3 10v4M21 10v4M6 12h12"/>'),
  security: svg('<path d="M12 3l8 3v6c0 5-3.5 8-8 9-4.5-1-8-4-8-9V6z"/><path d="M9 12l2 2 4-4"/>'),
  playground: svg('<path d="M4 21L9 5h6l5 16"/><path d="M7 13h10"/><circle cx="12" cy="3" r="1"/>'),
  apartment: svg('<rect x="5" y="3" width="14" height="18"/><path d="M9 7h1M14 7h1M9 11h1M14 11h1M9 15h1M14 15h1M11 21v-3h2v3"/>'),
  house: svg('<path d="M3 11l9-7 9 7"/><path d="M5 10v10h14V10"/><path d="M10 20v-5h4v5"/>'),
  villa: svg('<path d="M2 12l6-5 6 5"/><path d="M12 10l5-4 5 4"/><path d="M4 11v9h16v-9"/><path d="M9 20v-4h3v4"/>'),
  office: svg('<rect x="3" y="7" width="18" height="13" rx="2"/><path d="M8 7V5a2 2 0 0 1 2-2h4a2 2 0 0 1 2 2v2M3 13h18"/>'),
  land: svg('<path d="M3 18l5-8 4 5 3-3 6 6z"/><circle cx="17" cy="6" r="2"/>'),
  shop: svg('<path d="M4 9l1-5h14l1 5"/><path d="M4 9a2.7 2.7 0 0 0 5.3 0 2.7 2.7 0 0 0 5.4 0 2.7 2.7 0 0 0 5.3 0"/><path d="M5 11v9h14v-9M10 20v-5h4v5"/>'),
  duplex: svg('<path d="M3 10l5-5 5 5 5-5 3 3"/><path d="M4 9v11h16V8"/><path d="M8 20v-4M16 20v-4M4 14h16"/>'),
};
