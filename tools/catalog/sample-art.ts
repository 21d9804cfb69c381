/**
 * Generated wallpaper art for the sample catalog: each theme draws an SVG
 * scene from a seeded random generator, so the same seed always gives the
 * same picture (and a second sample run publishes nothing new).
 */

import { type Random, seededRandom } from './seeded-random';

/**
 * The size of every picture, in SVG user units. Many scenes place shapes with plain numbers chosen
 * for 1080 x 1920, such as the city haze centred at x 540, so changing these two alone would crop
 * or shift scenes, not scale them.
 */
export const ART_WIDTH = 1080;
export const ART_HEIGHT = 1920;

export { type Random, seededRandom };

const W = ART_WIDTH;
const H = ART_HEIGHT;

/**
 * Takes exactly one number from the generator. A scene is fixed by the order of its draws, so
 * adding, removing or reordering a single call changes everything drawn after it for the same
 * seed.
 */
function between(random: Random, low: number, high: number): number {
  return low + (high - low) * random();
}

function hsl(hue: number, saturation: number, lightness: number): string {
  // Themes add and subtract offsets freely, so the hue may leave 0 to 360. The remainder is taken
  // twice because % keeps the sign in JavaScript: -30 becomes 330, and 380 becomes 20. Saturation
  // and lightness are not limited here; callers keep them in range.
  const h = ((hue % 360) + 360) % 360;
  return `hsl(${h.toFixed(0)},${saturation.toFixed(0)}%,${lightness.toFixed(0)}%)`;
}

function svg(defs: string, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}"><defs>${defs}</defs>${body}</svg>`;
}

/**
 * The coordinates are fractions of the filled shape's own box, so the same gradient stretches to
 * whatever it fills. Below the last stop its colour simply continues: a last stop at 0.6 on the
 * full canvas is reached at y 1152.
 */
function verticalGradient(id: string, stops: [number, string][]): string {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1">${stops
    .map(([offset, colour]) => `<stop offset="${offset}" stop-color="${colour}"/>`)
    .join('')}</linearGradient>`;
}

/** A soft light: a radial gradient that fades to nothing at its rim. */
function glow(id: string, colour: string, opacity = 1): string {
  // With no centre or radius given, the gradient fits the box of the shape that uses it: round on
  // a circle, stretched on an ellipse, and fully transparent just where the shape ends, so no edge
  // shows.
  return `<radialGradient id="${id}"><stop offset="0" stop-color="${colour}" stop-opacity="${opacity}"/><stop offset="1" stop-color="${colour}" stop-opacity="0"/></radialGradient>`;
}

/** A jagged horizon as a filled polygon from `base` (its mean height) down to the bottom. */
function ridge(random: Random, base: number, roughness: number, colour: string): string {
  const points: string[] = [`0,${H}`];
  let y = base + between(random, -roughness, roughness);
  // A random walk: each step moves at most half of `roughness`, and the clamp keeps it within
  // twice `roughness` of `base`. With base 820 and roughness 70, steps are up to 35 and y stays
  // between 680 and 960. The step of 40 divides the width of 1080, so the last point lies on the
  // right edge.
  for (let x = 0; x <= W; x += 40) {
    y += between(random, -roughness, roughness) * 0.5;
    y = Math.min(base + roughness * 2, Math.max(base - roughness * 2, y));
    points.push(`${x},${y.toFixed(0)}`);
  }
  points.push(`${W},${H}`);
  return `<polygon points="${points.join(' ')}" fill="${colour}"/>`;
}

/** A smooth band from `base` down, its top edge a sum of two sine waves. */
function wave(random: Random, base: number, amplitude: number, colour: string, opacity = 1): string {
  // One phase drives both sines, and the two lengths differ, so the crest does not repeat evenly.
  // The second sine adds at most 0.3 of the amplitude: with amplitude 18 the edge stays within
  // 23.4 of `base`.
  const phase = between(random, 0, Math.PI * 2);
  const length = between(random, 240, 520);
  const second = between(random, 90, 200);
  let d = `M0,${H} L0,${base}`;
  for (let x = 0; x <= W; x += 24) {
    const y = base + Math.sin(x / length + phase) * amplitude + Math.sin(x / second + phase * 2) * amplitude * 0.3;
    d += ` L${x},${y.toFixed(1)}`;
  }
  return `<path d="${d} L${W},${H} Z" fill="${colour}" opacity="${opacity}"/>`;
}

function stars(random: Random, count: number, maxY: number): string {
  let out = '';
  for (let i = 0; i < count; i++) {
    // About nine stars in ten are small, the others up to 3.6 in radius. Each star takes five
    // draws: size class, radius, x, y and opacity.
    const r = random() < 0.92 ? between(random, 0.8, 2) : between(random, 2, 3.6);
    out += `<circle cx="${(random() * W).toFixed(0)}" cy="${(random() * maxY).toFixed(0)}" r="${r.toFixed(1)}" fill="#fff" opacity="${between(random, 0.35, 1).toFixed(2)}"/>`;
  }
  return out;
}

/**
 * Draws one complete SVG text. The generator is the only input, so a theme must not use the clock,
 * Math.random or state kept between calls, or equal seeds would stop giving equal pictures.
 */
type Theme = (random: Random) => string;

const abstract: Theme = (random) => {
  const hue = between(random, 0, 360);
  let defs = verticalGradient('bg', [
    [0, hsl(hue, 45, 14)],
    [1, hsl(hue + 60, 50, 22)],
  ]);
  let body = '<rect width="100%" height="100%" fill="url(#bg)"/>';
  // Five to nine blobs. Each gets a gradient id of its own, since each has its own colour and
  // opacity.
  const blobs = 5 + Math.floor(random() * 5);
  for (let i = 0; i < blobs; i++) {
    defs += glow(`g${i}`, hsl(hue + between(random, -90, 150), 80, between(random, 50, 70)), between(random, 0.6, 0.95));
    const rx = between(random, 220, 620);
    body += `<ellipse cx="${between(random, 0, W).toFixed(0)}" cy="${between(random, 0, H).toFixed(0)}" rx="${rx.toFixed(0)}" ry="${(rx * between(random, 0.6, 1.6)).toFixed(0)}" fill="url(#g${i})"/>`;
  }
  return svg(defs, body);
};

const mountains: Theme = (random) => {
  const hue = between(random, 190, 250);
  // Two pictures in five are at dusk: the upper sky darkens from lightness 55 to 30, and the
  // horizon turns from a pale tint of the hue to orange.
  const dusk = random() < 0.4;
  const defs =
    verticalGradient('sky', [
      [0, hsl(hue, 55, dusk ? 30 : 55)],
      [0.6, hsl(dusk ? 20 : hue - 10, dusk ? 70 : 45, dusk ? 65 : 82)],
    ]) + glow('sun', dusk ? '#ffd9a0' : '#ffffff', 0.9);
  let body = `<rect width="100%" height="100%" fill="url(#sky)"/><circle cx="${between(random, 200, 880).toFixed(0)}" cy="${between(random, 500, 900).toFixed(0)}" r="260" fill="url(#sun)"/>`;
  const layers = 5;
  for (let i = 0; i < layers; i++) {
    // Runs from 0 for the farthest ridge to 1 for the nearest. Ridges are painted far to near,
    // each covering the one before from its edge down, while the base sinks from 820 to 1660 and
    // lightness falls from 62 to 12, like haze thinning with nearness.
    const depth = i / (layers - 1);
    body += ridge(random, 820 + i * 210, 70 + i * 25, hsl(hue + 10, 25 + depth * 15, 62 - depth * 50));
  }
  return svg(defs, body);
};

const ocean: Theme = (random) => {
  const hue = between(random, 180, 215);
  const defs = verticalGradient('sky', [
    [0, hsl(hue + 15, 60, 60)],
    [0.45, hsl(hue - 10, 45, 88)],
  ]);
  let body = `<rect width="100%" height="100%" fill="url(#sky)"/>`;
  const horizon = between(random, 700, 950);
  for (let i = 0; i < 7; i++) {
    body += wave(random, horizon + i * 150, 18 + i * 9, hsl(hue + i * 3, 60, 48 - i * 5));
    // A faint white wave over the coloured one. It draws its own phase and lengths, so its edge
    // crosses the water's edge instead of running parallel to it.
    body += wave(random, horizon + i * 150 + 6, 18 + i * 9, '#ffffff', 0.12);
  }
  return svg(defs, body);
};

const cityLights: Theme = (random) => {
  const hue = between(random, 220, 280);
  const defs =
    verticalGradient('sky', [
      [0, hsl(hue, 60, 6)],
      [0.7, hsl(hue + 30, 50, 22)],
    ]) + glow('haze', hsl(hue + 60, 80, 55), 0.45);
  let body = `<rect width="100%" height="100%" fill="url(#sky)"/><ellipse cx="540" cy="1500" rx="900" ry="420" fill="url(#haze)"/>`;
  body += `<circle cx="${between(random, 150, 930).toFixed(0)}" cy="${between(random, 250, 600).toFixed(0)}" r="54" fill="#f4f1e1" opacity="0.9"/>`;
  // Row 0 is the back row: lower, a little lighter and without windows. Row 1 is painted over it.
  for (let row = 0; row < 2; row++) {
    // Starts left of the canvas so that the first building is cut by the edge. Each pass moves x
    // on by at least 94, so the loop ends.
    let x = -20;
    while (x < W) {
      const width = between(random, 90, 190);
      const height = between(random, 400, 1100) * (row === 0 ? 0.8 : 1);
      const top = H - height;
      body += `<rect x="${x.toFixed(0)}" y="${top.toFixed(0)}" width="${width.toFixed(0)}" height="${height.toFixed(0)}" fill="${hsl(hue, 30, row === 0 ? 14 : 8)}"/>`;
      if (row === 1) {
        for (let wy = top + 30; wy < H - 40; wy += 46) {
          // Windows keep 14 from the left wall and at least 10 from the right, being 14 wide
          // themselves. A building 90 wide gets two columns, at offsets 14 and 44; one 190 wide
          // gets six.
          for (let wx = x + 14; wx < x + width - 24; wx += 30) {
            // Every slot costs one draw and a lit one three more, so the number of lit windows
            // shifts the draws of all later buildings.
            if (random() < 0.38) {
              body += `<rect x="${wx.toFixed(0)}" y="${wy.toFixed(0)}" width="14" height="22" fill="${hsl(between(random, 35, 55), 90, between(random, 60, 80))}" opacity="${between(random, 0.6, 1).toFixed(2)}"/>`;
            }
          }
        }
      }
      x += width + between(random, 4, 30);
    }
  }
  return svg(defs, body);
};

const forest: Theme = (random) => {
  const hue = between(random, 95, 150);
  const defs = verticalGradient('mist', [
    [0, hsl(hue - 20, 25, 80)],
    [1, hsl(hue, 30, 55)],
  ]);
  let body = `<rect width="100%" height="100%" fill="url(#mist)"/>`;
  // Layers go from far to near: the ground line drops from 900 to 1860, trees grow from 0.7 to 1.3
  // times the drawn height and the colour darkens. Trees and ground share the group's single fill,
  // so a layer reads as one silhouette.
  for (let layer = 0; layer < 5; layer++) {
    const base = 900 + layer * 240;
    const colour = hsl(hue, 30 + layer * 6, 58 - layer * 11);
    let trees = '';
    // Begins and ends 40 outside the canvas, so trees are also cut by the edges instead of leaving
    // a gap there. The spacing is drawn after each tree.
    for (let x = -40; x < W + 40; x += between(random, 50, 110)) {
      const height = between(random, 260, 520) * (0.7 + layer * 0.15);
      const half = height * between(random, 0.18, 0.26);
      const top = base - height;
      trees += `<polygon points="${x.toFixed(0)},${top.toFixed(0)} ${(x + half).toFixed(0)},${base} ${(x - half).toFixed(0)},${base}"/>`;
    }
    body += `<g fill="${colour}">${trees}<rect x="0" y="${base}" width="${W}" height="${H - base}"/></g>`;
  }
  return svg(defs, body);
};

const desert: Theme = (random) => {
  const hue = between(random, 20, 42);
  const defs =
    verticalGradient('sky', [
      [0, hsl(hue + 180, 45, 62)],
      [0.5, hsl(hue + 10, 70, 85)],
    ]) + glow('sun', '#fff6d8', 1);
  let body = `<rect width="100%" height="100%" fill="url(#sky)"/><circle cx="${between(random, 250, 830).toFixed(0)}" cy="${between(random, 450, 750).toFixed(0)}" r="200" fill="url(#sun)"/>`;
  for (let i = 0; i < 6; i++) {
    const base = 950 + i * 170;
    const peak = between(random, 100, 980);
    const lift = between(random, 120, 260);
    // The control point pulls the curve only halfway towards itself: with both ends level, a lift
    // of 200 raises the middle of the dune by 100. The right end varies by up to 60 either way, so
    // dunes also slope.
    body += `<path d="M0,${H} L0,${base} Q${peak.toFixed(0)},${(base - lift).toFixed(0)} ${W},${(base + between(random, -60, 60)).toFixed(0)} L${W},${H} Z" fill="${hsl(hue + i * 2, 60 - i * 3, 66 - i * 7)}"/>`;
  }
  return svg(defs, body);
};

const space: Theme = (random) => {
  const hue = between(random, 200, 320);
  let defs = `<radialGradient id="bg" cx="0.5" cy="0.4" r="0.8"><stop offset="0" stop-color="${hsl(hue, 50, 14)}"/><stop offset="1" stop-color="${hsl(hue, 60, 3)}"/></radialGradient>`;
  let body = `<rect width="100%" height="100%" fill="url(#bg)"/>`;
  for (let i = 0; i < 4; i++) {
    defs += glow(`n${i}`, hsl(hue + between(random, -60, 60), 80, 55), between(random, 0.25, 0.5));
    body += `<ellipse cx="${between(random, 0, W).toFixed(0)}" cy="${between(random, 200, 1500).toFixed(0)}" rx="${between(random, 300, 700).toFixed(0)}" ry="${between(random, 200, 500).toFixed(0)}" fill="url(#n${i})"/>`;
  }
  // Painted after the coloured clouds and before the planet, so stars shine over the clouds but
  // not through the disc.
  body += stars(random, 420, H);
  const px = between(random, 250, 830);
  const py = between(random, 1150, 1600);
  const r = between(random, 110, 220);
  // The bright centre sits up and left of the middle, which makes the flat circle look like a lit
  // ball.
  defs += `<radialGradient id="planet" cx="0.35" cy="0.35" r="0.75"><stop offset="0" stop-color="${hsl(hue + 150, 55, 70)}"/><stop offset="1" stop-color="${hsl(hue + 170, 60, 18)}"/></radialGradient>`;
  body += `<circle cx="${px.toFixed(0)}" cy="${py.toFixed(0)}" r="${r.toFixed(0)}" fill="url(#planet)"/>`;
  if (random() < 0.6) {
    // An unfilled ellipse around the planet's centre, tilted with its right end up. For a radius
    // of 200 it reaches 380 sideways and 70 up and down before the tilt. It is painted last, so
    // the whole line passes in front of the disc.
    body += `<ellipse cx="${px.toFixed(0)}" cy="${py.toFixed(0)}" rx="${(r * 1.9).toFixed(0)}" ry="${(r * 0.35).toFixed(0)}" fill="none" stroke="${hsl(hue + 150, 40, 80)}" stroke-width="10" opacity="0.7" transform="rotate(-16 ${px.toFixed(0)} ${py.toFixed(0)})"/>`;
  }
  return svg(defs, body);
};

const minimal: Theme = (random) => {
  const hue = between(random, 0, 360);
  const dark = random() < 0.5;
  const background = hsl(hue, 18, dark ? 16 : 90);
  const accent = hsl(hue + 150 + between(random, -30, 30), 55, dark ? 62 : 48);
  const cx = between(random, 300, 780);
  const cy = between(random, 600, 1300);
  const r = between(random, 140, 320);
  let body = `<rect width="100%" height="100%" fill="${background}"/><circle cx="${cx.toFixed(0)}" cy="${cy.toFixed(0)}" r="${r.toFixed(0)}" fill="${accent}"/>`;
  // Placed below the circle's lower edge. At the extremes this is 1300 + 320 + 220 = 1840, so the
  // line still fits on the canvas.
  const lineY = cy + r + between(random, 80, 220);
  body += `<rect x="${between(random, 120, 360).toFixed(0)}" y="${lineY.toFixed(0)}" width="${between(random, 240, 600).toFixed(0)}" height="8" fill="${hsl(hue, 20, dark ? 80 : 25)}"/>`;
  return svg('', body);
};

const geometric: Theme = (random) => {
  const hue = between(random, 0, 360);
  const spread = between(random, 40, 120);
  const columns = 8;
  const rows = 14;
  const cell = W / columns;
  const cellHeight = H / rows;
  // In units of a cell. Two neighbours can approach by 0.6 at most, so they stay at least 0.4 of a
  // cell apart and keep their order along the row or column.
  const jitter = () => between(random, -0.3, 0.3);
  const grid: [number, number][][] = [];
  for (let r = 0; r <= rows; r++) {
    const line: [number, number][] = [];
    for (let c = 0; c <= columns; c++) {
      // Points on the border move only along it, and corners not at all, so the mesh reaches all
      // four sides. There is no background behind it that would hide a gap.
      const edgeX = c === 0 || c === columns;
      const edgeY = r === 0 || r === rows;
      line.push([(c + (edgeX ? 0 : jitter())) * cell, (r + (edgeY ? 0 : jitter())) * cellHeight]);
    }
    grid.push(line);
  }
  let body = '';
  const point = ([x, y]: [number, number]) => `${x.toFixed(0)},${y.toFixed(0)}`;
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < columns; c++) {
      const a = grid[r]![c]!;
      const b = grid[r]![c + 1]!;
      const d = grid[r + 1]![c]!;
      const e = grid[r + 1]![c + 1]!;
      const shade = (r / rows) * 30;
      // Both triangles share the diagonal from a to e. Shared corners are the same grid points,
      // rounded alike, so neighbouring triangles meet exactly.
      for (const triangle of [
        [a, b, e],
        [a, e, d],
      ]) {
        body += `<polygon points="${triangle.map(point).join(' ')}" fill="${hsl(hue + (c / columns) * spread, 55, 30 + shade + between(random, -6, 6))}"/>`;
      }
    }
  }
  return svg('', body);
};

const sunsets: Theme = (random) => {
  // Deliberately runs past 360, across red; `hsl` wraps it, so 380 plus 15 comes out as 35.
  const hue = between(random, 330, 380);
  const horizon = between(random, 1050, 1300);
  const defs =
    verticalGradient('sky', [
      [0, hsl(hue - 80, 50, 22)],
      [0.35, hsl(hue - 20, 65, 50)],
      [0.62, hsl(hue + 15, 90, 65)],
    ]) +
    verticalGradient('sea', [
      [0, hsl(hue - 10, 50, 40)],
      [1, hsl(hue - 80, 45, 12)],
    ]) +
    glow('sun', '#fff1c4', 1);
  const sx = between(random, 300, 780);
  let body = `<rect width="100%" height="100%" fill="url(#sky)"/><circle cx="${sx.toFixed(0)}" cy="${horizon}" r="420" fill="url(#sun)"/><circle cx="${sx.toFixed(0)}" cy="${horizon}" r="150" fill="#ffe3a3"/>`;
  // Must follow the sun: both circles are centred on the horizon, and the sea covers their lower
  // halves.
  body += `<rect x="0" y="${horizon}" width="${W}" height="${H - horizon}" fill="url(#sea)"/>`;
  for (let y = horizon + 24; y < H; y += between(random, 26, 60)) {
    // Glints narrow with distance below the horizon, from full width to 0.6 of it at the bottom
    // edge; halfway down the factor is 0.8.
    const width = between(random, 60, 320) * (1 - ((y - horizon) / (H - horizon)) * 0.4);
    body += `<rect x="${(sx - width / 2 + between(random, -40, 40)).toFixed(0)}" y="${y.toFixed(0)}" width="${width.toFixed(0)}" height="6" fill="#ffd98a" opacity="${between(random, 0.3, 0.7).toFixed(2)}"/>`;
  }
  return svg(defs, body);
};

const aurora: Theme = (random) => {
  const hue = between(random, 120, 170);
  let defs = verticalGradient('sky', [
    [0, hsl(230, 50, 6)],
    [1, hsl(210, 45, 16)],
  ]);
  let body = `<rect width="100%" height="100%" fill="url(#sky)"/>` + stars(random, 220, 1300);
  for (let i = 0; i < 4; i++) {
    // The first band multiplies its draw by 0 and keeps the base hue, but the draw is still taken
    // and counts in the sequence.
    const colour = hsl(hue + i * between(random, 20, 60), 85, 60);
    defs += `<linearGradient id="band${i}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${colour}" stop-opacity="0"/><stop offset="0.7" stop-color="${colour}" stop-opacity="0.55"/><stop offset="1" stop-color="${colour}" stop-opacity="0"/></linearGradient>`;
    const top = between(random, 200, 700);
    const depth = between(random, 350, 650);
    const phase = between(random, 0, 6);
    let upper = `M0,${top}`;
    let lower = '';
    for (let x = 0; x <= W; x += 30) {
      const y = top + Math.sin(x / 230 + phase) * 120 + Math.sin(x / 90 + phase) * 25;
      upper += ` L${x},${y.toFixed(0)}`;
      // Prepended, so the lower edge runs from right to left. The outline then goes along the top,
      // back along the bottom and closes without crossing itself.
      lower = ` L${x},${(y + depth).toFixed(0)}` + lower;
    }
    body += `<path d="${upper}${lower} Z" fill="url(#band${i})"/>`;
  }
  // Last, so the dark ground hides the lower parts of the bands.
  body += ridge(random, 1600, 60, hsl(220, 35, 5));
  return svg(defs, body);
};

const gradients: Theme = (random) => {
  const hue = between(random, 0, 360);
  const angle = between(random, 0, Math.PI);
  // Half of a line through the centre of the box. Angle 0 gives a gradient from left to right, a
  // quarter turn one from top to bottom. The sine is not negative up to half a turn, so the
  // gradient never runs upwards.
  const x = Math.cos(angle) / 2;
  const y = Math.sin(angle) / 2;
  const defs =
    `<linearGradient id="bg" x1="${(0.5 - x).toFixed(2)}" y1="${(0.5 - y).toFixed(2)}" x2="${(0.5 + x).toFixed(2)}" y2="${(0.5 + y).toFixed(2)}">` +
    `<stop offset="0" stop-color="${hsl(hue, 75, 55)}"/><stop offset="0.5" stop-color="${hsl(hue + 50, 70, 60)}"/><stop offset="1" stop-color="${hsl(hue + 110, 65, 45)}"/></linearGradient>` +
    glow('light', hsl(hue + 200, 90, 80), 0.6);
  const body = `<rect width="100%" height="100%" fill="url(#bg)"/><ellipse cx="${between(random, 0, W).toFixed(0)}" cy="${between(random, 0, H).toFixed(0)}" rx="700" ry="900" fill="url(#light)"/>`;
  return svg(defs, body);
};

export type SampleTheme = {
  name: string;
  slug: string;
  /**
   * Six hex digits without a leading "#", unlike the colours inside the drawings.
   */
  colour: string;
  /**
   * Year, month and day in that order, so plain text order is also date order.
   */
  date: string;
  count: number;
  /** Draw some of this theme's pictures into a second category too. */
  alsoIn?: { name: string; every: number };
  hasCover: boolean;
  /**
   * Takes its draws from the generator it is given, so a second call on the same generator
   * continues the sequence and gives a different picture.
   */
  draw: Theme;
};

/** Twelve themes with different sizes and dates, so every ordering of the category list shows something. */
export const SAMPLE_THEMES: SampleTheme[] = [
  { name: 'Abstract', slug: 'abstract', colour: '7E57C2', date: '2026-11-28', count: 34, hasCover: true, draw: abstract },
  {
    name: 'Mountains',
    slug: 'mountains',
    colour: '5C7A99',
    date: '2026-10-03',
    count: 30,
    alsoIn: { name: 'Forest', every: 5 },
    hasCover: true,
    draw: mountains,
  },
  { name: 'Ocean', slug: 'ocean', colour: '1E88E5', date: '2026-09-14', count: 28, hasCover: true, draw: ocean },
  { name: 'City Lights', slug: 'city-lights', colour: '283593', date: '2026-12-12', count: 26, hasCover: true, draw: cityLights },
  { name: 'Forest', slug: 'forest', colour: '2E7D32', date: '2026-06-21', count: 24, hasCover: true, draw: forest },
  { name: 'Desert', slug: 'desert', colour: 'D4A056', date: '2026-04-09', count: 20, hasCover: true, draw: desert },
  { name: 'Space', slug: 'space', colour: '1A1040', date: '2026-12-01', count: 26, hasCover: true, draw: space },
  { name: 'Minimal', slug: 'minimal', colour: 'B0BEC5', date: '2025-12-30', count: 18, hasCover: false, draw: minimal },
  { name: 'Geometric', slug: 'geometric', colour: 'F06292', date: '2026-02-17', count: 22, hasCover: true, draw: geometric },
  {
    name: 'Sunsets',
    slug: 'sunsets',
    colour: 'FF7043',
    date: '2026-08-02',
    count: 24,
    alsoIn: { name: 'Ocean', every: 3 },
    hasCover: true,
    draw: sunsets,
  },
  {
    name: 'Aurora',
    slug: 'aurora',
    colour: '26A69A',
    date: '2026-01-25',
    count: 16,
    alsoIn: { name: 'Space', every: 4 },
    hasCover: true,
    draw: aurora,
  },
  { name: 'Gradients', slug: 'gradients', colour: 'FFB300', date: '2025-11-05', count: 12, hasCover: true, draw: gradients },
];

/** Invented artists for the credit tags (one with letters beyond ASCII, to exercise UTF-8 end to end). */
export const SAMPLE_ARTISTS = [
  'Mira Okafor',
  'Jonas Lindqvist',
  'Aiko Tanaka',
  'Rafael Mendes',
  'Lena Kowalski',
  'Theo Marchetti',
  'Sana Qureshi',
  'Elliot Hayes',
  'Inês Duarte',
  'Noah Brandt',
  'Yara Haddad',
  'Kofi Mensah',
  'Freya Olsen',
  'Mateo Ruiz',
  'Priya Nair',
  'Zoë Laurent',
];
