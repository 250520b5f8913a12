/**
 * The property pictures: small facades drawn as SVG (640x400), in a few building styles and
 * colour schemes. Each picture has a name such as "tower-3"; the set is fixed, so a picture
 * request can only ever name one of these.
 */

interface Palette {
  sky: string;
  ground: string;
  wall: string;
  /**
   * Beyond window outlines, this fills the tower's side blocks and every second row house, so it
   * has to stand out against the sky too.
   */
  trim: string;
  roof: string;
  window: string;
  /**
   * Also fills the tree trunks, so changing it alters more than the doors.
   */
  door: string;
}

/**
 * Order matters: a palette's position plus one is the number in the picture names, so moving an
 * entry redraws existing names. Adding or removing one also changes the divisor in
 * `drawnPictureFor`, which moves many homes to another scheme: with 8 palettes id 8 gets number 1,
 * with 9 it would get 9.
 */
const PALETTES: Palette[] = [
  {
    sky: '#cfe8f7',
    ground: '#8fbf6a',
    wall: '#f4d7a8',
    trim: '#ffffff',
    roof: '#b5542f',
    window: '#5d8fb0',
    door: '#6b3f2a',
  },
  {
    sky: '#fde2c8',
    ground: '#9ab973',
    wall: '#e8eef2',
    trim: '#41b09f',
    roof: '#2f5d62',
    window: '#8ecae6',
    door: '#264653',
  },
  {
    sky: '#d9e7ff',
    ground: '#7fa36b',
    wall: '#f7c59f',
    trim: '#fff7ea',
    roof: '#7a3e3e',
    window: '#4a6fa5',
    door: '#3d2b1f',
  },
  {
    sky: '#e6f4ea',
    ground: '#86a95f',
    wall: '#d8c3a5',
    trim: '#f9f7f3',
    roof: '#5c4033',
    window: '#6fa8dc',
    door: '#4e342e',
  },
  {
    sky: '#fbe7ef',
    ground: '#98c379',
    wall: '#ffffff',
    trim: '#e07a5f',
    roof: '#3d405b',
    window: '#81b29a',
    door: '#3d405b',
  },
  {
    sky: '#dff3f8',
    ground: '#8db580',
    wall: '#ffe8a3',
    trim: '#ffffff',
    roof: '#c44536',
    window: '#457b9d',
    door: '#772e25',
  },
  {
    sky: '#ece4f7',
    ground: '#7cae7a',
    wall: '#c9d6df',
    trim: '#f0f5f9',
    roof: '#52616b',
    window: '#1e2022',
    door: '#52616b',
  },
  {
    sky: '#fff1d6',
    ground: '#a3c585',
    wall: '#e9b8a0',
    trim: '#fff8f0',
    roof: '#8c4a2f',
    window: '#5fa8d3',
    door: '#5a3921',
  },
];

export const PICTURE_STYLES = ['villa', 'tower', 'rowhouse', 'cottage'] as const;
export type PictureStyle = (typeof PICTURE_STYLES)[number];

/**
 * Steps by size plus gap from the top left corner. The tower's main grid starts at x 222 with
 * width 38 and gap 16, so its fourth column starts at 222 + 3 * 54 = 384 and ends at 422, inside
 * the wall's right edge at 440.
 */
function windowsGrid(
  x: number,
  y: number,
  cols: number,
  rows: number,
  w: number,
  h: number,
  gap: number,
  c: Palette,
): string {
  let out = '';
  for (let row = 0; row < rows; row++) {
    for (let col = 0; col < cols; col++) {
      out += `<rect x="${x + col * (w + gap)}" y="${y + row * (h + gap)}" width="${w}" height="${h}"/>`;
    }
  }
  // Fill and outline sit on the group, and the rectangles inherit them.
  return `<g fill="${c.window}" stroke="${c.trim}" stroke-width="4">${out}</g>`;
}

/**
 * SVG paints in document order, so the body must come after the sky, sun and ground to cover them.
 * Ground begins at y 330 and the buildings end at 335, which leaves no strip of sky beneath them.
 * The body goes in unescaped and must already be SVG markup.
 */
function frame(c: Palette, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 640 400" width="640" height="400">` +
    `<rect width="640" height="400" fill="${c.sky}"/>` +
    `<circle cx="560" cy="70" r="34" fill="#fff6c2" opacity=".9"/>` +
    `<rect y="330" width="640" height="70" fill="${c.ground}"/>` +
    body +
    `</svg>`
  );
}

/**
 * `x` is the middle of the trunk. The crown is painted second and hides the trunk's top, from y
 * 290 to 303.
 */
function tree(x: number, c: Palette): string {
  return `<rect x="${x - 5}" y="290" width="10" height="42" fill="${c.door}"/><circle cx="${x}" cy="275" r="28" fill="#4f8a3c"/>`;
}

function villa(c: Palette): string {
  return frame(
    c,
    `<polygon points="130,170 320,70 510,170" fill="${c.roof}"/>` +
      `<rect x="150" y="165" width="340" height="170" fill="${c.wall}"/>` +
      windowsGrid(180, 195, 2, 1, 70, 55, 180, c) +
      `<rect x="290" y="240" width="60" height="95" fill="${c.door}"/>` +
      `<rect x="270" y="325" width="100" height="10" fill="${c.trim}"/>` +
      tree(80, c) +
      tree(570, c),
  );
}

function tower(c: Palette): string {
  return frame(
    c,
    `<rect x="200" y="40" width="240" height="295" fill="${c.wall}"/>` +
      `<rect x="190" y="30" width="260" height="16" fill="${c.roof}"/>` +
      windowsGrid(222, 64, 4, 5, 38, 32, 16, c) +
      `<rect x="290" y="290" width="60" height="45" fill="${c.door}"/>` +
      `<rect x="60" y="150" width="110" height="185" fill="${c.trim}" stroke="${c.roof}" stroke-width="3"/>` +
      windowsGrid(78, 170, 2, 4, 30, 24, 14, c) +
      `<rect x="470" y="120" width="120" height="215" fill="${c.trim}" stroke="${c.roof}" stroke-width="3"/>` +
      windowsGrid(488, 140, 2, 5, 34, 22, 16, c),
  );
}

function rowhouse(c: Palette): string {
  let units = '';
  for (let i = 0; i < 4; i++) {
    // Units repeat every 145 and their roofs are 140 wide, leaving 5 between neighbours; the last
    // runs from 475 to 615, within the 640 width.
    const x = 40 + i * 145;
    units +=
      `<polygon points="${x},170 ${x + 70},115 ${x + 140},170" fill="${c.roof}"/>` +
      `<rect x="${x + 5}" y="168" width="130" height="167" fill="${i % 2 === 0 ? c.wall : c.trim}"/>` +
      `<rect x="${x + 20}" y="190" width="40" height="40" fill="${c.window}"/>` +
      `<rect x="${x + 80}" y="190" width="40" height="40" fill="${c.window}"/>` +
      `<rect x="${x + 50}" y="262" width="40" height="73" fill="${c.door}"/>`;
  }
  return frame(c, units);
}

function cottage(c: Palette): string {
  return frame(
    c,
    `<polygon points="170,200 300,100 430,200" fill="${c.roof}"/>` +
      `<rect x="390" y="110" width="26" height="60" fill="${c.door}"/>` +
      `<rect x="185" y="195" width="230" height="140" fill="${c.wall}"/>` +
      `<rect x="210" y="225" width="55" height="45" fill="${c.window}" stroke="${c.trim}" stroke-width="5"/>` +
      `<rect x="320" y="250" width="50" height="85" fill="${c.door}"/>` +
      `<path d="M40 335 h560" stroke="${c.trim}" stroke-width="6" stroke-dasharray="14 10"/>` +
      tree(110, c) +
      tree(500, c) +
      tree(560, c),
  );
}

/**
 * The shorthand keys tie each function's name to its style; a style added without a drawing
 * function fails type checking.
 */
const DRAW: Record<PictureStyle, (c: Palette) => string> = { villa, tower, rowhouse, cottage };

/**
 * Runs once, as the module loads, so it must be called below the constants it reads. Styles form
 * the outer loop, and the map keeps that insertion order, which `PICTURE_NAMES` inherits.
 */
function buildPictures(): Map<string, string> {
  const pictures = new Map<string, string>();
  for (const style of PICTURE_STYLES) {
    PALETTES.forEach((palette, index) =>
      pictures.set(`${style}-${index + 1}`, DRAW[style](palette)),
    );
  }
  return pictures;
}

/** Every picture by name ("villa-1" ... "cottage-8"). */
export const PICTURES: ReadonlyMap<string, string> = buildPictures();
export const PICTURE_NAMES: readonly string[] = [...PICTURES.keys()];
export const PALETTE_COUNT = PALETTES.length;

const KIND_STYLES: Readonly<Record<'rent' | 'sale' | 'pg', PictureStyle>> = {
  rent: 'tower',
  sale: 'villa',
  pg: 'rowhouse',
};

/**
 * The drawn picture a home listed by the back office shows until it has pictures of its own:
 * its kind's style, a colour scheme by its id (the same rule migration 007 applied to the
 * homes listed before).
 */
export function drawnPictureFor(kind: 'rent' | 'sale' | 'pg', id: number): string {
  // The remainder runs from 0 to 7 and the names from 1 to 8, hence the added one: a sale with id
  // 15 gets "villa-8", with id 16 "villa-1". Ids must be whole and not negative, or the name
  // matches no picture.
  return `${KIND_STYLES[kind]}-${(id % PALETTE_COUNT) + 1}`;
}
