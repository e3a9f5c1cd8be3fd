/*
 * Draws the demo pictures from simple shapes, without any image files. A scene is a gradient with
 * a list of paints over it; painter turns it into a function that gives the colour of one pixel,
 * and the PNG or WebP encoder receives that function with the size. Helpers such as tablet,
 * bubbles and calendarCard return lists of paints that scenes spread into their own. The order of
 * a list is the stacking order, later paints covering earlier ones.
 */
import { encodePng, type Rgb } from './png.ts';
import { encodeWebp } from './webp.ts';

/**
 * All measures are in scene units. For a circle or ring x and y are the centre, but for a box they
 * are the corner with the smallest coordinates. A capsule is the line between its two ends
 * thickened by r on each side, and a ring's width lies half inside and half outside r.
 */
type Shape =
  | { kind: 'circle'; x: number; y: number; r: number }
  | { kind: 'capsule'; x1: number; y1: number; x2: number; y2: number; r: number }
  | { kind: 'box'; x: number; y: number; w: number; h: number; radius: number }
  | { kind: 'ring'; x: number; y: number; r: number; width: number };

/**
 * A paint without alpha is opaque.
 */
type Paint = Shape & { color: Rgb; alpha?: number };

interface Scene {
  width: number;
  height: number;
  /**
   * The colour at the corner (0, 0); the gradient reaches `to` at the opposite corner.
   */
  from: Rgb;
  to: Rgb;
  paints: Paint[];
}

/** Signed distance from a point to the shape's edge: negative inside. */
function distance(s: Shape, px: number, py: number): number {
  switch (s.kind) {
    case 'circle':
      return Math.hypot(px - s.x, py - s.y) - s.r;
    case 'ring':
      // Distance to the circle line, less half the width: with r 170 and width 18 the ring covers
      // radii 161 to 179.
      return Math.abs(Math.hypot(px - s.x, py - s.y) - s.r) - s.width / 2;
    case 'capsule': {
      const dx = s.x2 - s.x1;
      const dy = s.y2 - s.y1;
      // Position along the line of the point nearest to (px, py), 0 at the first end and 1 at the
      // second. The clamp is what rounds the ends: beyond an end the distance is measured to that
      // end. The two ends must differ, as equal ones would divide zero by zero.
      const t = Math.max(0, Math.min(1, ((px - s.x1) * dx + (py - s.y1) * dy) / (dx * dx + dy * dy)));
      return Math.hypot(px - (s.x1 + t * dx), py - (s.y1 + t * dy)) - s.r;
    }
    case 'box': {
      const qx = Math.abs(px - (s.x + s.w / 2)) - s.w / 2 + s.radius;
      const qy = Math.abs(py - (s.y + s.h / 2)) - s.h / 2 + s.radius;
      // The first term measures outside the corners' inner rectangle, the second inside it. For
      // the box at 385, 140 of 30 by 110 with radius 15, the middle gives qx 0 and qy -40, so -15,
      // the way to the nearest side. Its corner point gives 15 and 15, so 21.2 - 15 = 6.2, outside
      // the rounding.
      return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - s.radius;
    }
  }
}

/**
 * A rectangle around the shape as smallest x, smallest y, largest x, largest y, which painter uses
 * to skip shapes cheaply. It may be larger than the shape, as it is for a ring, but a smaller one
 * would cut the shape off.
 */
function bounds(s: Shape): [number, number, number, number] {
  switch (s.kind) {
    case 'circle':
      return [s.x - s.r, s.y - s.r, s.x + s.r, s.y + s.r];
    case 'ring':
      return [s.x - s.r - s.width, s.y - s.r - s.width, s.x + s.r + s.width, s.y + s.r + s.width];
    case 'capsule':
      return [Math.min(s.x1, s.x2) - s.r, Math.min(s.y1, s.y2) - s.r, Math.max(s.x1, s.x2) + s.r, Math.max(s.y1, s.y2) + s.r];
    case 'box':
      return [s.x, s.y, s.x + s.w, s.y + s.h];
  }
}

/** The scene's colour at every point, drawn `scale` times its own size. */
function painter(scene: Scene, scale = 1): { width: number; height: number; pixel: (x: number, y: number) => Rgb } {
  const { from, to, paints } = scene;
  const width = Math.round(scene.width * scale);
  const height = Math.round(scene.height * scale);
  // Worked out once per scene, since pixel runs for each point of the picture.
  const boxes = paints.map(bounds);
  const pixel = (px: number, py: number): Rgb => {
    // Back from output pixels to scene units, so shapes keep their numbers at any scale: pixel 450
    // at scale 0.75 is x 600.
    const x = px / scale;
    const y = py / scale;
    // Mean of the two relative positions, so the gradient runs diagonally: the centre and the two
    // other corners all get 0.5.
    const t = (x / scene.width + y / scene.height) / 2;
    let r = from[0] + (to[0] - from[0]) * t;
    let g = from[1] + (to[1] - from[1]) * t;
    let b = from[2] + (to[2] - from[2]) * t;
    for (let i = 0; i < paints.length; i++) {
      const box = boxes[i]!;
      if (x < box[0] - 1 || x > box[2] + 1 || y < box[1] - 1 || y > box[3] + 1) continue;
      // The distance is in scene units, and times scale it becomes output pixels. A pixel centre
      // on the edge is covered by 0.5, half a pixel inside by 1 and half a pixel outside by 0;
      // alpha then weakens that share.
      const p = paints[i]!;
      // Half a pixel of soft edge keeps the curves smooth.
      const cover = Math.max(0, Math.min(1, 0.5 - distance(p, x + 0.5 / scale, y + 0.5 / scale) * scale)) * (p.alpha ?? 1);
      if (cover > 0) {
        // Moves the colour towards the paint by the covered share: 100 under a paint of 200 with
        // cover 0.25 becomes 125.
        r += (p.color[0] - r) * cover;
        g += (p.color[1] - g) * cover;
        b += (p.color[2] - b) * cover;
      }
    }
    // Rounded only at the end, so that many faint layers do not add up their rounding errors.
    return [Math.round(r), Math.round(g), Math.round(b)];
  };
  return { width, height, pixel };
}

function render(scene: Scene): Buffer {
  const { width, height, pixel } = painter(scene);
  return encodePng(width, height, pixel);
}

// Banners fill a strip 180 px high: drawn 360 px high, twice that, for the phones' dense screens.
const BANNER_HEIGHT = 360;

function renderBanner(scene: Scene): Promise<Buffer> {
  // A banner scene is 480 high, so the scale is 0.75 and the picture comes out 900 by 360.
  const { width, height, pixel } = painter(scene, BANNER_HEIGHT / scene.height);
  return encodeWebp(width, height, pixel);
}

const WHITE: Rgb = [255, 255, 255];

/** A two-tone tablet lying from (x1,y1) to (x2,y2). */
function tablet(x1: number, y1: number, x2: number, y2: number, r: number, a: Rgb, b: Rgb): Paint[] {
  const mx = (x1 + x2) / 2;
  const my = (y1 + y2) / 2;
  // The order matters: the shadow, the whole tablet in the first colour, the second half over it,
  // and the highlight on top. The second half starts at the midpoint, and its round end reaches r
  // further into the first.
  return [
    { kind: 'capsule', x1: x1 + 6, y1: y1 + 10, x2: x2 + 6, y2: y2 + 10, r, color: [0, 0, 0], alpha: 0.18 },
    { kind: 'capsule', x1, y1, x2, y2, r, color: a },
    { kind: 'capsule', x1: mx, y1: my, x2, y2, r, color: b },
    { kind: 'capsule', x1: x1 + r * 0.4, y1: y1 - r * 0.45, x2: mx, y2: my - r * 0.45, r: r * 0.18, color: WHITE, alpha: 0.45 },
  ];
}

/** Deterministic scatter of soft bubbles, so every run draws the same picture. */
function bubbles(seed: number, count: number, width: number, height: number, color: Rgb): Paint[] {
  let state = seed;
  // A linear congruential generator giving numbers from 0 up to but not including 1. Seed 7 steps
  // to 1282168116, about 0.597, so the first bubble on a 1200 wide scene lies near x 716. The
  // sequence depends on nothing but the seed.
  const next = () => (state = (state * 1103515245 + 12345) % 2147483648) / 2147483648;
  // Each bubble takes four numbers in the order x, y, radius, alpha; reordering these fields would
  // change the pictures. At height 480 the radius runs from 10 to just under 116.
  return Array.from({ length: count }, () => ({
    kind: 'circle' as const,
    x: next() * width,
    y: next() * height,
    r: 10 + next() * height * 0.22,
    color,
    alpha: 0.08 + next() * 0.12,
  }));
}

function calendarCard(x: number, y: number, cell: number, accent: Rgb): Paint[] {
  // With cell 52 the card is 404 by 350. The header is a rounded box plus a square strip over its
  // lower 24 units, which leaves only its upper corners round.
  const paints: Paint[] = [
    { kind: 'box', x: x + 8, y: y + 12, w: cell * 7 + 40, h: cell * 5 + 90, radius: 24, color: [0, 0, 0], alpha: 0.15 },
    { kind: 'box', x, y, w: cell * 7 + 40, h: cell * 5 + 90, radius: 24, color: WHITE },
    { kind: 'box', x, y, w: cell * 7 + 40, h: 60, radius: 24, color: accent },
    { kind: 'box', x, y: y + 36, w: cell * 7 + 40, h: 24, radius: 0, color: accent },
  ];
  for (let row = 0; row < 4; row++) {
    for (let col = 0; col < 7; col++) {
      // Seven is odd, so the pattern shifts by one from row to row: the first row marks columns 0,
      // 2, 4, 6 and the second 1, 3, 5.
      const marked = (row * 7 + col) % 2 === 0;
      paints.push({
        kind: 'circle',
        x: x + 20 + cell * col + cell / 2,
        y: y + 80 + cell * row + cell / 2,
        r: cell * 0.32,
        color: marked ? accent : [225, 230, 238],
        alpha: marked ? 0.85 : 1,
      });
    }
  }
  return paints;
}

const TEAL: Rgb = [0, 150, 136];
const BLUE: Rgb = [25, 118, 210];
const CORAL: Rgb = [239, 108, 86];
const AMBER: Rgb = [255, 193, 7];
const PLUM: Rgb = [123, 74, 160];

/** The pictures of the demo content, by file name. */
export function contentArtwork(): Record<string, () => Buffer | Promise<Buffer>> {
  // Size of the banner scenes; the news pictures use 800 by 450. The entries are functions, so a
  // picture is drawn only when its entry is called, and the file extension must agree with the
  // encoder: renderBanner makes WebP, render makes PNG.
  const w = 1200;
  const h = 480;
  return {
    'banner-jadwal.webp': () =>
      renderBanner({
        width: w, height: h, from: [0, 121, 150], to: [21, 101, 192],
        paints: [...bubbles(7, 14, w, h, WHITE), { kind: 'ring', x: 860, y: 240, r: 170, width: 18, color: WHITE, alpha: 0.35 }, ...tablet(740, 300, 980, 180, 58, WHITE, AMBER)],
      }),
    'banner-ibu-sehat.webp': () =>
      renderBanner({
        width: w, height: h, from: [240, 98, 146], to: [255, 167, 38],
        paints: [
          ...bubbles(11, 12, w, h, WHITE),
          { kind: 'circle', x: 880, y: 170, r: 70, color: WHITE, alpha: 0.9 },
          { kind: 'capsule', x1: 880, y1: 260, x2: 880, y2: 420, r: 78, color: WHITE, alpha: 0.9 },
          { kind: 'circle', x: 935, y: 345, r: 62, color: [255, 236, 240] },
          ...tablet(300, 330, 470, 250, 40, WHITE, TEAL),
        ],
      }),
    'banner-periksa.webp': () =>
      renderBanner({
        width: w, height: h, from: [94, 53, 177], to: [30, 136, 229],
        paints: [...bubbles(23, 12, w, h, WHITE), ...calendarCard(700, 60, 52, PLUM)],
      }),
    'berita-cara-minum.png': () =>
      render({
        width: 800, height: 450, from: [224, 242, 241], to: [178, 223, 219],
        paints: [
          { kind: 'box', x: 470, y: 90, w: 160, h: 280, radius: 28, color: [187, 222, 251], alpha: 0.9 },
          { kind: 'box', x: 482, y: 190, w: 136, h: 168, radius: 20, color: [100, 181, 246], alpha: 0.8 },
          ...tablet(180, 300, 380, 200, 46, WHITE, TEAL),
        ],
      }),
    'berita-efek-samping.png': () =>
      render({
        width: 800, height: 450, from: [255, 243, 224], to: [255, 204, 128],
        paints: [...bubbles(31, 10, 800, 450, CORAL), { kind: 'circle', x: 400, y: 225, r: 130, color: WHITE }, { kind: 'box', x: 385, y: 140, w: 30, h: 110, radius: 15, color: CORAL }, { kind: 'circle', x: 400, y: 290, r: 18, color: CORAL }],
      }),
    'berita-gizi.png': () =>
      render({
        width: 800, height: 450, from: [232, 245, 233], to: [165, 214, 167],
        paints: [
          { kind: 'circle', x: 400, y: 240, r: 170, color: WHITE },
          { kind: 'ring', x: 400, y: 240, r: 150, width: 6, color: [200, 230, 201] },
          { kind: 'circle', x: 340, y: 200, r: 55, color: [67, 160, 71] },
          { kind: 'circle', x: 460, y: 210, r: 48, color: CORAL },
          { kind: 'circle', x: 400, y: 300, r: 52, color: AMBER },
        ],
      }),
    'berita-anemia.png': () =>
      render({
        width: 800, height: 450, from: [252, 228, 236], to: [244, 143, 177],
        paints: [...bubbles(41, 16, 800, 450, [198, 40, 40]), { kind: 'circle', x: 400, y: 225, r: 110, color: [198, 40, 40], alpha: 0.85 }, { kind: 'ring', x: 400, y: 225, r: 150, width: 14, color: WHITE, alpha: 0.7 }],
      }),
    'berita-pranikah.png': () =>
      render({
        width: 800, height: 450, from: [227, 242, 253], to: [144, 202, 249],
        paints: [
          { kind: 'ring', x: 350, y: 230, r: 95, width: 22, color: AMBER },
          { kind: 'ring', x: 460, y: 230, r: 95, width: 22, color: [255, 213, 79] },
          { kind: 'circle', x: 405, y: 110, r: 20, color: WHITE },
        ],
      }),
  };
}

/** Pictures standing in for participants' photos of a taken tablet. */
export function intakePhoto(variant: number): Buffer {
  const tones: Rgb[][] = [
    [[215, 204, 200], [161, 136, 127], BLUE],
    [[207, 216, 220], [144, 164, 174], TEAL],
    [[255, 236, 179], [255, 202, 40], CORAL],
  ];
  // Variants repeat after three, so 4 gives the same picture as 1. The variant must be a whole
  // number from 0 up: -1 would find no row.
  const [from, to, accent] = tones[variant % tones.length]!;
  return render({
    width: 640, height: 480, from: from!, to: to!,
    paints: [
      { kind: 'circle', x: 330, y: 250, r: 190, color: [0, 0, 0], alpha: 0.12 },
      { kind: 'circle', x: 320, y: 240, r: 190, color: WHITE },
      { kind: 'ring', x: 320, y: 240, r: 150, width: 4, color: [230, 230, 230] },
      ...tablet(250, 280, 400, 200, 36, [232, 236, 240], accent!),
    ],
  });
}
