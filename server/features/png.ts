// Artwork the service draws itself: a landscape of gradients, a glowing disc,
// rolling hills and stars, chosen entirely by a seed text so that the same seed
// always gives the same picture at any size.
import { createHash } from 'node:crypto';
import { PNG } from 'pngjs';
import { encode as encodeJpeg } from 'jpeg-js';

/**
 * Channels run from 0 to 255 and stay fractional until they are written into the pixel buffer.
 */
type Rgb = [number, number, number];

/** Deterministic numbers in [0, 1) from a seed (xorshift over the seed's hash). */
function seededRandom(seed: string): () => number {
  const digest = createHash('sha256').update(seed).digest();
  // Xorshift can never leave zero, so a zero state is replaced by a nonzero constant. The XOR
  // binds tighter than ||, so the fallback applies to the combined value.
  let state = digest.readUInt32LE(0) ^ digest.readUInt32LE(4) || 0x9e3779b9;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    // The bitwise steps leave a signed 32-bit number; >>> 0 makes it unsigned, and dividing by
    // 2^32 keeps the result below 1.
    return (state >>> 0) / 0x100000000;
  };
}

/**
 * Takes hue in degrees, of any size, with saturation and lightness from 0 to 1. For hsl(390, 1,
 * 0.5) the hue wraps to 30, c is 1, x is 0.5 and m is 0, giving [255, 127.5, 0].
 */
function hsl(h: number, s: number, l: number): Rgb {
  const hue = ((h % 360) + 360) % 360;
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((hue / 60) % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] =
    hue < 60
      ? [c, x, 0]
      : hue < 120
        ? [x, c, 0]
        : hue < 180
          ? [0, c, x]
          : hue < 240
            ? [0, x, c]
            : hue < 300
              ? [x, 0, c]
              : [c, 0, x];
  return [(r + m) * 255, (g + m) * 255, (b + m) * 255];
}

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

// The per-pixel helpers avoid Math calls: operators stay fast in every runtime,
// including sandboxed test contexts where each Math call costs a realm crossing.
function clamp01(x: number): number {
  return x < 0 ? 0 : x > 1 ? 1 : x;
}

/**
 * Gives 0 up to edge0, 1 from edge1 on and an eased curve between; the edges must differ. A
 * quarter of the way in gives 0.15625.
 */
function smoothstep(edge0: number, edge1: number, x: number): number {
  const t = clamp01((x - edge0) / (edge1 - edge0));
  return t * t * (3 - 2 * t);
}

/**
 * Heights are fractions of the image height measured from the top, so a larger base puts the hill
 * lower in the picture.
 */
interface Hill {
  base: number;
  waves: { amp: number; freq: number; phase: number }[];
  top: Rgb;
  bottom: Rgb;
}

interface Scene {
  skyTop: Rgb;
  skyMid: Rgb;
  skyBottom: Rgb;
  angle: number;
  disc: { x: number; y: number; r: number; color: Rgb };
  hills: Hill[];
  stars: { x: number; y: number; size: number }[];
  starAlpha: number;
}

/**
 * Each rand call takes the next number of one sequence, so adding, removing or reordering calls
 * changes the pictures of existing seeds. Positions are fractions, which keeps the scene
 * independent of the image size.
 */
function composeScene(seed: string): Scene {
  const rand = seededRandom(seed);
  const hue = rand() * 360;
  const night = rand() < 0.45;
  const skyTop = night ? hsl(hue + 200, 0.55, 0.12) : hsl(hue, 0.65, 0.42);
  const skyMid = night ? hsl(hue + 240, 0.5, 0.28) : hsl(hue + 35, 0.75, 0.62);
  const skyBottom = night ? hsl(hue + 300, 0.55, 0.45) : hsl(hue + 60, 0.9, 0.78);
  const hills: Hill[] = [];
  const layers = 2 + Math.floor(rand() * 3);
  for (let i = 0; i < layers; i++) {
    // With three layers depth is 1/3, 2/3 and 1, so later hills tend to sit lower and have darker
    // tops; they are also painted last, in front.
    const depth = (i + 1) / layers;
    hills.push({
      base: 0.55 + depth * 0.3 + (rand() - 0.5) * 0.06,
      waves: [0, 1, 2].map((k) => ({
        amp: (0.05 + rand() * 0.07) / (k + 1),
        freq: (1.5 + rand() * 3) * (k + 1),
        phase: rand() * Math.PI * 2,
      })),
      top: hsl(hue + 180 + i * 12, 0.35 + depth * 0.2, (night ? 0.22 : 0.42) - depth * (night ? 0.14 : 0.26)),
      bottom: hsl(hue + 200 + i * 12, 0.4, (night ? 0.1 : 0.22) - depth * 0.08),
    });
  }
  const stars = Array.from({ length: night ? 70 : 0 }, () => ({
    x: rand(),
    y: rand() * 0.6,
    size: 0.6 + rand() * 1.4,
  }));
  return {
    skyTop,
    skyMid,
    skyBottom,
    angle: (rand() - 0.5) * 0.8,
    disc: {
      x: 0.2 + rand() * 0.6,
      y: 0.18 + rand() * 0.3,
      r: 0.08 + rand() * 0.09,
      color: night ? hsl(hue + 40, 0.35, 0.9) : hsl(hue + 20, 1, 0.88),
    },
    hills,
    stars,
    starAlpha: night ? 0.9 : 0,
  };
}

function hillHeight(hill: Hill, x: number): number {
  let y = hill.base;
  for (const w of hill.waves) y += w.amp * Math.sin(x * w.freq + w.phase);
  return y;
}

/** How a drawn picture is encoded: lossless for the original, compact for the gallery's tiles. */
export type ArtworkFormat = 'png' | 'jpeg';

/** Quality of the tiles' JPEG: the smooth gradients stay free of visible blocks at a tenth of the PNG's bytes. */
const JPEG_QUALITY = 80;

/** Draws the seed's picture at width × height and gives it encoded in `format`. */
export function drawArtwork(seed: string, width: number, height: number, format: ArtworkFormat = 'png'): Buffer {
  const scene = composeScene(seed);
  const png = new PNG({ width, height });
  const data = png.data;
  const aspect = width / height;
  const cos = Math.cos(scene.angle);
  const sin = Math.sin(scene.angle);
  const discR = scene.disc.r * Math.min(1, 1 / aspect);

  const ridges = scene.hills.map((hill) => {
    const row = new Float32Array(width);
    for (let px = 0; px < width; px++) row[px] = hillHeight(hill, (px / width) * aspect);
    return row;
  });

  for (let py = 0; py < height; py++) {
    const v = py / height;
    for (let px = 0; px < width; px++) {
      const u = px / width;
      const t = clamp01((u - 0.5) * sin * aspect + (v - 0.5) * cos + 0.5);
      let color =
        t < 0.55 ? mix(scene.skyTop, scene.skyMid, t / 0.55) : mix(scene.skyMid, scene.skyBottom, (t - 0.55) / 0.45);

      const dx = (u - scene.disc.x) * aspect;
      const dy = v - scene.disc.y;
      const dist = (dx * dx + dy * dy) ** 0.5 / discR;
      const glow = 0.55 / (1 + 0.9 * dist * dist);
      color = mix(color, scene.disc.color, clamp01(glow + (1 - smoothstep(0.96, 1.04, dist))));

      for (let i = 0; i < ridges.length; i++) {
        const ridge = ridges[i][px];
        if (v >= ridge - 0.004) {
          const depthT = clamp01((v - ridge) / (1 - ridge > 0.05 ? 1 - ridge : 0.05));
          const hillColor = mix(scene.hills[i].top, scene.hills[i].bottom, depthT);
          color = mix(color, hillColor, smoothstep(ridge - 0.004, ridge + 0.002, v));
        }
      }

      const vx = u - 0.5;
      const vy = v - 0.5;
      const fall = (vx * vx + vy * vy) * 0.7;
      const vignette = 1 - (fall < 0.35 ? fall : 0.35);
      const o = (py * width + px) * 4;
      data[o] = color[0] * vignette;
      data[o + 1] = color[1] * vignette;
      data[o + 2] = color[2] * vignette;
      data[o + 3] = 255;
    }
  }

  if (scene.starAlpha > 0) {
    const scale = Math.max(1, Math.min(width, height) / 400);
    for (const star of scene.stars) {
      const cx = Math.floor(star.x * width);
      const cy = Math.floor(star.y * height);
      if (ridges.some((r) => cy / height >= r[Math.min(width - 1, cx)] - 0.01)) continue;
      const radius = star.size * scale;
      for (let y = Math.floor(cy - radius); y <= cy + radius; y++) {
        for (let x = Math.floor(cx - radius); x <= cx + radius; x++) {
          if (x < 0 || y < 0 || x >= width || y >= height) continue;
          const a = scene.starAlpha * (1 - smoothstep(0, radius, Math.hypot(x - cx, y - cy)));
          const o = (y * width + x) * 4;
          for (let c = 0; c < 3; c++) data[o + c] += (255 - data[o + c]) * a;
        }
      }
    }
  }

  if (format === 'jpeg') return encodeJpeg({ data, width, height }, JPEG_QUALITY).data;
  // The Sub filter suits smooth gradients and spares the costly per-row filter search.
  return PNG.sync.write(png, { filterType: 1, deflateLevel: 6 });
}

/** Width and height with the given ratio whose longer side is `longSide`. */
export function sizeForRatio(ratioW: number, ratioH: number, longSide: number): { width: number; height: number } {
  // For 16:9 and a long side of 1024 this gives 1024 × 576. Extreme ratios still get a short side
  // of at least 1.
  if (ratioW >= ratioH) return { width: longSide, height: Math.max(1, Math.round((longSide * ratioH) / ratioW)) };
  return { width: Math.max(1, Math.round((longSide * ratioW) / ratioH)), height: longSide };
}
