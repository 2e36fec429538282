/**
 * Pictures of our own for grocery items that have no emoji (dals, flours, nuts,
 * curd, paneer, ghee). Flat shapes on a 128 by 128 canvas, to sit beside the
 * emoji pictures.
 */

const svg = (body: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 128 128" width="128" height="128">${body}</svg>\n`;

type Grain = 'lentil' | 'bean' | 'almond' | 'cashew' | 'raisin' | 'date' | 'flake' | 'walnut' | 'pistachio';

/**
 * The piece is drawn round its own origin, turned there and then moved to (x, y), because SVG
 * applies the rightmost transform first. Each path below must therefore stay centred on (0, 0), or
 * turning would swing it away from its place in the heap.
 */
function grain(shape: Grain, x: number, y: number, fill: string, edge: string, turn: number): string {
  const at = `transform="translate(${x} ${y}) rotate(${turn})" fill="${fill}" stroke="${edge}" stroke-width="1.2"`;
  // With strict null checks on, the missing default lets the compiler report a shape added to
  // `Grain` without a case here.
  switch (shape) {
    case 'lentil':
      return `<circle r="4.6" ${at}/>`;
    case 'bean':
      return `<ellipse rx="6.5" ry="4.2" ${at}/>`;
    case 'almond':
      return `<path d="M-8 0 Q-2 -6 8 0 Q-2 6 -8 0Z" ${at}/>`;
    case 'cashew':
      return `<path d="M-7 -2 Q0 -9 7 -2 Q5 1 2 -2 Q0 -4 -2 -2 Q-5 1 -7 -2Z" ${at}/>`;
    case 'raisin':
      return `<ellipse rx="4.5" ry="3.4" ${at}/>`;
    case 'date':
      return `<ellipse rx="9" ry="4.4" ${at}/>`;
    case 'flake':
      return `<path d="M-6 -2 L-1 -5 L6 -3 L5 3 L-3 4Z" ${at}/>`;
    case 'walnut':
      return `<path d="M-7 0 Q-7 -6 0 -5 Q7 -6 7 0 Q7 6 0 5 Q-7 6 -7 0Z M0 -5 V5" ${at}/>`;
    case 'pistachio':
      // The kernel can't reuse `at`, which would repeat the fill and stroke attributes. It takes
      // only the translation, so it stays upright while the shell turns around it.
      return `<ellipse rx="6" ry="4.6" ${at}/><ellipse rx="3" ry="2.6" fill="#8bc34a" stroke="none" transform="translate(${x} ${y})"/>`;
  }
}

/** A heap of one kind of grain or nut in a steel bowl. */
export function bowlOf(shape: Grain, fill: string, edge: string): string {
  const pieces: string[] = [];
  // Rows across a dome; small offsets per row so the heap does not look like a grid.
  for (let row = 0; row < 6; row++) {
    // Rows climb 7 units at a time, from y = 70 at the rim to y = 35 at the top.
    const y = 70 - row * 7;
    // The half width shrinks with the square of the row, which rounds the heap: 40, 38.6, 34.4,
    // 27.4, 17.6 and 5.
    const half = 40 - row * row * 1.4;
    // The three longest shapes, 14 to 18 units across, get wider spacing. The others sit 10 apart,
    // so all but the smallest overlap.
    const step = shape === 'date' || shape === 'almond' || shape === 'walnut' ? 15 : 10;
    // Odd rows start half a step in. Row 0 at step 10 runs from 24 to 104 and gives nine pieces;
    // row 5 starts at 64, may go up to 69 and gives one.
    for (let x = 64 - half + (row % 2) * (step / 2); x <= 64 + half; x += step) {
      // The turn comes from the position instead of a random number, so a drawing is the same on
      // each run. It lies from -30 up to, but not including, 30 degrees: row 0 at x = 24 gives 264
      // % 60 - 30 = -6.
      pieces.push(grain(shape, Math.round(x), y, fill, edge, ((row * 37 + x * 11) % 60) - 30));
    }
  }
  // Later shapes cover earlier ones. The bowl and its rim come after the pieces and hide the lower
  // part of row 0, so the heap seems to sit inside.
  return svg(
    `<ellipse cx="64" cy="112" rx="40" ry="6" fill="#000" opacity=".12"/>` +
      pieces.join('') +
      `<path d="M14 72 H114 Q110 110 64 110 Q18 110 14 72Z" fill="#b0bec5"/>` +
      `<path d="M14 72 H114 Q113 80 110 86 H18 Q15 80 14 72Z" fill="#cfd8dc"/>` +
      `<rect x="12" y="68" width="104" height="6" rx="3" fill="#90a4ae"/>`,
  );
}

/** A tied jute sack of flour with its colour showing at the open top. */
export function sackOf(flour: string, band: string): string {
  // The flour ellipse must follow the sack's neck, which would otherwise cover it. Both colours go
  // into the attributes as they are, so they must be valid SVG colours.
  return svg(
    `<ellipse cx="64" cy="118" rx="38" ry="5" fill="#000" opacity=".12"/>` +
      `<path d="M30 40 Q24 80 28 108 Q30 116 40 116 H88 Q98 116 100 108 Q104 80 98 40Z" fill="#d7b98e"/>` +
      `<path d="M34 30 Q64 20 94 30 L98 42 Q64 52 30 42Z" fill="#c9a877"/>` +
      `<ellipse cx="64" cy="34" rx="28" ry="8" fill="${flour}"/>` +
      `<path d="M40 32 Q52 22 64 30 Q76 22 88 32" fill="none" stroke="#fff" stroke-opacity=".35" stroke-width="2"/>` +
      `<rect x="36" y="66" width="56" height="26" rx="4" fill="${band}"/>` +
      `<rect x="44" y="74" width="40" height="4" rx="2" fill="#fff" opacity=".8"/>` +
      `<rect x="50" y="82" width="28" height="3" rx="1.5" fill="#fff" opacity=".6"/>` +
      `<path d="M36 52 Q34 80 36 106 M92 52 Q94 80 92 106" stroke="#b89565" stroke-width="2" fill="none"/>`,
  );
}

/** A glass jar with a lid, filled with ghee or cream. */
export function jarOf(content: string, lid: string): string {
  // The filling starts at y = 50 and the lid ends at y = 38, which leaves a strip of empty glass
  // between them. The lid's colour returns in the bar on the label, so the two always match.
  return svg(
    `<ellipse cx="64" cy="118" rx="34" ry="5" fill="#000" opacity=".12"/>` +
      `<rect x="30" y="34" width="68" height="82" rx="14" fill="#e3f2fd" opacity=".9"/>` +
      `<rect x="34" y="50" width="60" height="62" rx="11" fill="${content}"/>` +
      `<rect x="40" y="56" width="8" height="44" rx="4" fill="#fff" opacity=".45"/>` +
      `<rect x="34" y="20" width="60" height="18" rx="5" fill="${lid}"/>` +
      `<rect x="34" y="32" width="60" height="4" fill="#000" opacity=".15"/>` +
      `<rect x="44" y="70" width="40" height="22" rx="3" fill="#fff" opacity=".85"/>` +
      `<rect x="50" y="78" width="28" height="5" rx="2.5" fill="${lid}"/>`,
  );
}

/** A clay pot of set curd. */
export function curdPot(): string {
  // The dark ellipse closes the pot's top edge, and the curd, 6 units narrower on each side,
  // leaves a ring of it showing as the rim.
  return svg(
    `<ellipse cx="64" cy="116" rx="40" ry="6" fill="#000" opacity=".12"/>` +
      `<path d="M18 56 Q16 104 64 112 Q112 104 110 56Z" fill="#bf5b32"/>` +
      `<path d="M22 70 Q64 80 106 70" stroke="#a04a27" stroke-width="3" fill="none"/>` +
      `<ellipse cx="64" cy="56" rx="46" ry="14" fill="#a04a27"/>` +
      `<ellipse cx="64" cy="56" rx="40" ry="10" fill="#fffdf5"/>` +
      `<path d="M40 54 Q56 48 72 54 Q84 58 92 53" stroke="#efe8d4" stroke-width="3" fill="none"/>`,
  );
}

/** Cubes of fresh paneer on a plate. */
export function paneerCubes(): string {
  // (x, y) is the left corner of the top face, not the centre: a cube covers x to x + 32 and y - 8
  // to y + 26.
  const cube = (x: number, y: number): string =>
    `<path d="M${x} ${y} l16 -8 l16 8 l-16 8Z" fill="#fffef8"/>` +
    `<path d="M${x} ${y} v18 l16 8 v-18Z" fill="#efe9d6"/>` +
    `<path d="M${x + 32} ${y} v18 l-16 8 v-18Z" fill="#e2dbc4"/>`;
  // Cubes are painted back to front: the two at the sides, the front one over their inner edges,
  // then the raised one, whose lowest corner at y = 78 covers the front cube's tip at y = 76.
  return svg(
    `<ellipse cx="64" cy="100" rx="54" ry="16" fill="#90caf9"/>` +
      `<ellipse cx="64" cy="98" rx="46" ry="12" fill="#e3f2fd"/>` +
      cube(24, 72) +
      cube(72, 72) +
      cube(48, 84) +
      cube(48, 52),
  );
}

/** Every drawing by its picture name. */
export const OWN_DRAWINGS: Record<string, () => string> = {
  'toor-dal': () => bowlOf('lentil', '#f6c12d', '#d9a514'),
  'moong-dal': () => bowlOf('lentil', '#f3df6b', '#cdb944'),
  'chana-dal': () => bowlOf('bean', '#f2b431', '#cf9216'),
  'masoor-dal': () => bowlOf('lentil', '#f08a4b', '#cc6a2e'),
  'urad-dal': () => bowlOf('lentil', '#f7f3e6', '#d6cfb8'),
  'kabuli-chana': () => bowlOf('lentil', '#e8c98f', '#c4a062'),
  'kala-chana': () => bowlOf('lentil', '#7a4a2a', '#54301a'),
  'green-moong': () => bowlOf('bean', '#5a9e3a', '#3e7a24'),
  lobia: () => bowlOf('bean', '#f1e6cf', '#3b2a20'),
  'moth-beans': () => bowlOf('bean', '#a0784d', '#7a5734'),
  'whole-masoor': () => bowlOf('lentil', '#6d4b35', '#4a3122'),
  poha: () => bowlOf('flake', '#f8f3e3', '#d9cfb0'),
  almonds: () => bowlOf('almond', '#b9733f', '#8a4f26'),
  cashews: () => bowlOf('cashew', '#f3dcb0', '#cfae78'),
  raisins: () => bowlOf('raisin', '#a86b2d', '#7a4a1a'),
  walnuts: () => bowlOf('walnut', '#c8955c', '#8d6237'),
  // These colours reach only the shell; the green of the kernel is fixed in `grain`.
  pistachios: () => bowlOf('pistachio', '#e9d9b5', '#bfa777'),
  dates: () => bowlOf('date', '#6b2f17', '#4a1e0c'),
  atta: () => sackOf('#e8d3a9', '#8d6e3f'),
  besan: () => sackOf('#f5d76e', '#e0a100'),
  maida: () => sackOf('#ffffff', '#1e88e5'),
  'rice-flour': () => sackOf('#fbf7ee', '#43a047'),
  ghee: () => jarOf('#f4c542', '#c62828'),
  'fresh-cream': () => jarOf('#fffaf0', '#1565c0'),
  curd: curdPot,
  paneer: paneerCubes,
};
