// The category pictures: 48 x 48 pictograms on a coloured tile, drawn here and sent in Base64.
import { Canvas } from './png';

type Color = readonly number[];
/**
 * Canvas.fill passes pixel centres such as (23.5, 12.5), so shapes are tested half a pixel in from
 * the grid lines.
 */
type Shape = (x: number, y: number) => boolean;

const circle = (cx: number, cy: number, r: number): Shape => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
/**
 * The right and bottom edges are excluded: rect(23, 12, 25, 22) paints columns 23 and 24, rows 12
 * to 21.
 */
const rect = (x0: number, y0: number, x1: number, y1: number): Shape => (x, y) => x >= x0 && x < x1 && y >= y0 && y < y1;
const ellipse = (cx: number, cy: number, rx: number, ry: number): Shape => (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;
const roundRect = (x0: number, y0: number, x1: number, y1: number, r: number): Shape => (x, y) => {
  // dx and dy tell how far the point lies beyond the straight part of a side, and are 0 between
  // the corners. For the 48-pixel tile with r = 8, the centre (0.5, 0.5) gives 7.5 twice, and
  // 112.5 > 64 leaves it out; (2.5, 2.5) gives 60.5 and is painted.
  const dx = Math.max(x0 + r - x, 0, x - (x1 - r));
  const dy = Math.max(y0 + r - y, 0, y - (y1 - r));
  return x >= x0 && x < x1 && y >= y0 && y < y1 && dx * dx + dy * dy <= r * r;
};
const not = (s: Shape): Shape => (x, y) => !s(x, y);
const and = (...all: Shape[]): Shape => (x, y) => all.every((s) => s(x, y));

const WHITE: Color = [255, 255, 255];
const SIZE = 48;

function tile(background: Color, draw: (c: Canvas) => void): string {
  const c = new Canvas(SIZE, SIZE);
  // The background must come first, since a later fill replaces pixels instead of blending. The
  // corners it skips keep their initial zeros and stay transparent.
  c.fill(background, roundRect(0, 0, SIZE, SIZE, 8));
  draw(c);
  return c.png().toString('base64');
}

/** A loaf with three cuts. */
export const bread = () => tile([198, 120, 48], (c) => {
  c.fill([245, 214, 160], ellipse(24, 26, 17, 10));
  for (const x of [16, 24, 32]) c.fill([198, 120, 48], and(ellipse(24, 26, 17, 10), (px, py) => Math.abs(px - x - (py - 26) * 0.4) < 1.2 && Math.abs(py - 24) < 6));
});

/** A layered cake with a candle. */
export const cake = () => tile([216, 67, 96], (c) => {
  c.fill(WHITE, roundRect(10, 22, 38, 38, 3));
  c.fill([255, 205, 210], rect(10, 28, 38, 31));
  c.fill([255, 235, 59], rect(23, 12, 25, 22));
  c.fill([255, 152, 0], ellipse(24, 10, 2, 3));
});

/** A brigadeiro with sprinkles. */
export const sweets = () => tile([121, 85, 72], (c) => {
  c.fill([78, 52, 46], circle(24, 25, 13));
  for (const [x, y] of [[19, 20], [27, 18], [30, 27], [21, 30], [25, 25]] as const) c.fill([255, 224, 130], rect(x, y, x + 2, y + 1));
  // Without the cut-out, this later fill would cover the lower edge of the ball.
  c.fill(WHITE, and(ellipse(24, 38, 16, 4), not(circle(24, 25, 13))));
});

/** A coxinha: a drop standing on its base. */
export const savoury = () => tile([239, 108, 0], (c) => {
  // The sides widen by 0.55 per pixel from the tip at y = 10; at y = 30 that is 20 * 0.55 = 11,
  // the circle's radius, so both parts join without a step.
  c.fill([255, 204, 128], (x, y) => circle(24, 30, 11)(x, y) || (y >= 10 && y <= 30 && Math.abs(x - 24) <= (y - 10) * 0.55));
});

/** A bottle. */
export const drinks = () => tile([0, 137, 123], (c) => {
  c.fill(WHITE, roundRect(17, 20, 31, 41, 4));
  c.fill(WHITE, rect(21, 9, 27, 21));
  c.fill([244, 67, 54], rect(20, 7, 28, 10));
  c.fill([128, 203, 196], rect(17, 27, 31, 33));
});

/** A cup of coffee with its handle and steam. */
export const coffee = () => tile([93, 64, 55], (c) => {
  c.fill(WHITE, roundRect(11, 20, 31, 38, 5));
  c.fill(WHITE, and(circle(32, 27, 6), not(circle(32, 27, 3))));
  c.fill([215, 204, 200], rect(9, 39, 35, 41));
  for (const x of [16, 22]) c.fill([215, 204, 200], (px, py) => py > 9 && py < 17 && Math.abs(px - x - Math.sin(py / 2)) < 1);
});
