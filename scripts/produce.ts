/**
 * Flat produce drawings for the app's pictures. Each one is drawn around (0, 0) within
 * about 100 by 100 units and placed with `place`.
 */
export type Drawing = string;

/**
 * The drawing is scaled first, then turned clockwise in degrees about its own origin, then moved.
 * With x 100, y 50, scale 0.5 and rotate 90, its point (10, 0) becomes (5, 0), then (0, 5), and
 * lands at (100, 55). Stroke widths scale along with the shape.
 */
export function place(drawing: Drawing, x: number, y: number, scale = 1, rotate = 0): string {
  return `<g transform="translate(${x} ${y}) rotate(${rotate}) scale(${scale})">${drawing}</g>`;
}

/**
 * A leaf grows from its base at (0, 0) along the x axis and turns about that base, so -90 points
 * straight up. `length` must be positive, since the minus signs before two of the numbers are
 * plain text and a negative value would produce a double minus.
 */
const leaf = (fill: string, rotate: number, length = 30) =>
  `<path transform="rotate(${rotate})" d="M0 0 C ${length * 0.3} -${length * 0.35} ${length * 0.8} -${length * 0.3} ${length} 0 C ${length * 0.8} ${length * 0.3} ${length * 0.3} ${length * 0.35} 0 0 Z" fill="${fill}"/>`;

/**
 * The shade is a crescent between two arcs with the same ends, 12 units thick at the bottom (y =
 * 36 to 48). The five leaves are 72 degrees apart; subtracting 90 makes the first one point up,
 * and the stem is painted over their shared base.
 */
export const tomato: Drawing = `
  <ellipse cx="0" cy="6" rx="46" ry="42" fill="#e8412c"/>
  <path d="M-46 6 A46 42 0 0 0 46 6 A46 30 0 0 1 -46 6 Z" fill="#c9321f" opacity="0.55"/>
  <ellipse cx="-18" cy="-12" rx="12" ry="7" fill="#ff8a73" opacity="0.8" transform="rotate(-25 -18 -12)"/>
  <g transform="translate(0 -34)">${[0, 72, 144, 216, 288].map((r) => leaf('#2f9e3a', r - 90, 24)).join('')}
  <rect x="-3" y="-16" width="6" height="16" rx="3" fill="#26802f"/></g>`;

/**
 * The outer leaves lean 20 degrees to either side of upright. The longer middle one comes last so
 * that it lies on top.
 */
export const carrot: Drawing = `
  <path d="M-14 -30 C -16 0 -6 30 0 52 C 6 30 16 0 14 -30 Z" fill="#f57c1f"/>
  <path d="M-9 -12 L -2 -12 M -6 6 L 2 6 M -5 24 L 1 24" stroke="#d4600f" stroke-width="3" stroke-linecap="round"/>
  <path d="M-14 -30 C -16 -10 -12 10 -8 25 C -6 0 -8 -20 -4 -30 Z" fill="#ff9b45"/>
  <g transform="translate(0 -30)">${leaf('#3fae49', -70, 30)}${leaf('#2f9e3a', -110, 30)}${leaf('#4cc05a', -90, 36)}</g>`;

/**
 * Each entry holds x, y, radius and colour, and the list order is the paint order: the back
 * florets come first and the lightest one ends in front. The stalk is drawn before them so that
 * they hide its flat top.
 */
export const broccoli: Drawing = `
  <path d="M-10 10 L -14 48 Q 0 54 14 48 L 10 10 Z" fill="#8cc467"/>
  <path d="M-4 14 L -6 46 M 4 14 L 6 46" stroke="#7ab357" stroke-width="3"/>
  ${[
    [-26, -8, 20, '#2e8b3c'],
    [26, -8, 20, '#2e8b3c'],
    [0, -22, 24, '#37a046'],
    [-14, 4, 18, '#3a9c48'],
    [14, 4, 18, '#3a9c48'],
    [0, -2, 16, '#45b553'],
  ]
    .map(([x, y, r, c]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${c}"/>`)
    .join('')}
  <circle cx="-8" cy="-28" r="6" fill="#5cc96a" opacity="0.7"/>`;

/**
 * The stem turns about the drawing's origin, not its own middle, so it also shifts to the right:
 * the point (0, -50) ends near (13, -48). Changing the angle therefore moves the stem as well as
 * tilting it.
 */
export const eggplant: Drawing = `
  <path d="M-6 -30 C -40 -20 -44 30 -10 46 C 16 56 40 36 30 6 C 24 -12 16 -32 -6 -30 Z" fill="#6a2c91"/>
  <path d="M-26 0 C -30 24 -16 40 -2 42" stroke="#9352bd" stroke-width="6" stroke-linecap="round" fill="none" opacity="0.7"/>
  <path d="M-20 -30 C -10 -42 10 -42 16 -28 C 6 -22 -8 -20 -20 -30 Z" fill="#3d9b47"/>
  <rect x="-4" y="-50" width="7" height="16" rx="3" fill="#2f7d37" transform="rotate(15)"/>`;

/**
 * The green cap reuses the body's end points (-36, -20) and (-38, -8), so no gap opens between
 * them. Move these points in both paths together.
 */
export const chili: Drawing = `
  <path d="M-36 -20 C -20 -24 10 -10 26 20 C 32 32 30 40 22 34 C 8 14 -16 -4 -38 -8 Z" fill="#d92b2b"/>
  <path d="M-30 -14 C -12 -14 8 0 20 20" stroke="#ff6b5b" stroke-width="3" fill="none" stroke-linecap="round"/>
  <path d="M-36 -20 C -44 -22 -48 -16 -46 -10 L -38 -8 Z" fill="#2f9e3a"/>
  <path d="M-46 -14 C -52 -22 -50 -30 -44 -34" stroke="#2f7d37" stroke-width="4" fill="none" stroke-linecap="round"/>`;

/**
 * Each pea sits 4 units higher than the one before, from y = 2 to y = -10, to follow the tilt of
 * the pod. The seam is drawn last, from tip to tip across the peas.
 */
export const peaPod: Drawing = `
  <path d="M-44 10 C -30 -22 26 -30 46 -14 C 30 16 -20 30 -44 10 Z" fill="#5cb84a"/>
  ${[-26, -10, 6, 22].map((x, i) => `<circle cx="${x}" cy="${2 - i * 4}" r="9" fill="#8bd66d"/>`).join('')}
  <path d="M-44 10 C -24 12 10 6 46 -14" stroke="#3f9a35" stroke-width="3" fill="none"/>`;

export const apple: Drawing = `
  <path d="M0 -26 C 20 -44 52 -30 46 4 C 42 32 22 48 0 40 C -22 48 -42 32 -46 4 C -52 -30 -20 -44 0 -26 Z" fill="#e23b3b"/>
  <path d="M-30 -16 C -40 0 -36 20 -24 32" stroke="#ff7f7f" stroke-width="6" fill="none" stroke-linecap="round" opacity="0.7"/>
  <path d="M0 -26 C -2 -36 2 -44 6 -48" stroke="#6b3e1f" stroke-width="5" fill="none" stroke-linecap="round"/>
  <g transform="translate(6 -40)">${leaf('#3fae49', -20, 26)}</g>`;

/**
 * The dark end shares the corners (-46, -24) and (-32, -26) with the fruit, so a change to one
 * path needs the same change in the other.
 */
export const banana: Drawing = `
  <path d="M-46 -24 C -40 22 10 44 44 18 C 48 14 46 8 40 10 C 10 24 -22 10 -32 -26 Z" fill="#f8cf2c"/>
  <path d="M-40 -14 C -30 14 4 30 36 16" stroke="#e0ad12" stroke-width="4" fill="none" stroke-linecap="round"/>
  <path d="M-46 -24 L -40 -34 L -32 -26 Z" fill="#6b4f1d"/>
  <circle cx="44" cy="14" r="3" fill="#6b4f1d"/>`;

/**
 * The second circle takes its fill from `citrusShade`, so a picture with an orange must include
 * `produceDefs`, or the reference finds nothing. The gradient is centred near (-13, -18), close to
 * the highlight, which puts the shading at the lower right.
 */
export const orange: Drawing = `
  <circle r="44" fill="#fb9a1e"/>
  <circle r="44" fill="url(#citrusShade)"/>
  ${[
    [-14, -10],
    [10, -22],
    [18, 6],
    [-4, 18],
    [-24, 10],
    [26, -6],
  ]
    .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="1.8" fill="#e07f0c"/>`)
    .join('')}
  <ellipse cx="-16" cy="-18" rx="10" ry="6" fill="#ffc36b" opacity="0.8" transform="rotate(-30 -16 -18)"/>
  <g transform="translate(0 -42)">${leaf('#3fae49', -30, 28)}</g>`;

/**
 * Each grape is written together with its highlight, so a later grape can overlap an earlier one
 * without the earlier highlight showing through. The lowest reaches y = 58, so the bunch needs a
 * little more room below than above.
 */
export const grapes: Drawing = `
  ${[
    [-18, -20],
    [2, -22],
    [22, -18],
    [-8, -2],
    [12, -2],
    [-16, 16],
    [4, 16],
    [22, 12],
    [-4, 32],
    [12, 30],
    [4, 46],
  ]
    .map(
      ([x, y]) =>
        `<circle cx="${x}" cy="${y}" r="12" fill="#7b3fa0"/><circle cx="${x - 4}" cy="${y - 4}" r="3.5" fill="#b07bd0"/>`,
    )
    .join('')}
  <path d="M2 -32 C 2 -40 6 -46 12 -50" stroke="#6b4f1d" stroke-width="4" fill="none" stroke-linecap="round"/>
  <g transform="translate(4 -36)">${leaf('#3fae49', -150, 28)}</g>`;

/**
 * The curves pull towards y = 30 but reach only three quarters of the way, so the fruit is about
 * 45 units tall. The two tips are the same triangle, turned by half a circle.
 */
export const lemon: Drawing = `
  <path d="M-44 0 C -40 -30 40 -30 44 0 C 40 30 -40 30 -44 0 Z" fill="#fde047"/>
  <path d="M-44 0 L -52 -2 L -44 -6 Z M 44 0 L 52 2 L 44 6 Z" fill="#f3cc16"/>
  <ellipse cx="-12" cy="-10" rx="14" ry="5" fill="#fff4a3" opacity="0.9"/>`;

/**
 * The wavy path has the band's colour, so only its left half shows, as a slight rise above y = 4;
 * the right half dips into the band. The pale outline keeps the white carton visible on a white
 * background.
 */
export const milk: Drawing = `
  <path d="M-22 -30 L -22 -42 L 22 -42 L 22 -30 L 30 -14 L 30 48 Q 30 52 26 52 L -26 52 Q -30 52 -30 48 L -30 -14 Z" fill="#ffffff" stroke="#d7e3ea" stroke-width="2"/>
  <rect x="-24" y="-50" width="48" height="10" rx="3" fill="#2f8fd8"/>
  <rect x="-30" y="4" width="60" height="30" fill="#2f8fd8"/>
  <path d="M-30 4 C -15 -2 15 10 30 4" fill="#2f8fd8"/>
  <circle cx="0" cy="19" r="9" fill="#ffffff"/>
  <rect x="-24" y="-12" width="8" height="56" rx="4" fill="#ffffff" opacity="0.5"/>`;

/**
 * The first path is the whole outline, and the lighter top face is laid over it. The holes all lie
 * below the edge from (46, -10) to (-40, 30); a hole moved across it would appear on the top face.
 */
export const cheese: Drawing = `
  <path d="M-46 20 L 40 -24 L 46 -10 L 46 34 L -46 34 Z" fill="#f7c744"/>
  <path d="M-46 20 L 40 -24 L 46 -10 L -40 30 Z" fill="#ffdc6e"/>
  <path d="M-46 20 L -40 30 L -40 34 L -46 34 Z" fill="#e3ac27"/>
  ${[
    [-10, 24, 6],
    [18, 16, 8],
    [34, 28, 4],
    [-28, 30, 3],
  ]
    .map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="#e3ac27"/>`)
    .join('')}`;

/**
 * The three faces of a cube meet at (0, 2) within its group. The raised cube is last in the list
 * because it overlaps the tops of the other two.
 */
export const paneer: Drawing = `
  ${[
    [-22, 8],
    [18, 8],
    [-2, -22],
  ]
    .map(
      ([x, y]) => `<g transform="translate(${x} ${y})">
      <path d="M-18 -8 L 0 -18 L 18 -8 L 0 2 Z" fill="#fffaf0"/>
      <path d="M-18 -8 L 0 2 L 0 24 L -18 14 Z" fill="#efe4cc"/>
      <path d="M18 -8 L 0 2 L 0 24 L 18 14 Z" fill="#e2d3b3"/></g>`,
    )
    .join('')}`;

/**
 * Grains are placed by angle and distance, with no randomness, so the result is repeatable. The
 * distance cycles from 6 to 36, and the factor 0.35 flattens the circle into a heap seen from the
 * side. Grain 1 has angle 2.4 radians and distance 11, which gives (-8.1, -5.4). Every third
 * grain, starting with the first, takes `shade`. The bowl is painted afterwards and hides what
 * falls below its rim at y = -6.
 */
export const bowlOf = (grain: string, shade: string): Drawing => `
  ${Array.from({ length: 34 }, (_, i) => {
    const a = i * 2.4;
    const d = 6 + (i % 7) * 5;
    return `<ellipse cx="${(Math.cos(a) * d).toFixed(1)}" cy="${(-8 + Math.sin(a) * d * 0.35).toFixed(1)}" rx="6" ry="4.5" fill="${i % 3 ? grain : shade}"/>`;
  }).join('')}
  <path d="M-48 -6 L 48 -6 C 46 28 24 44 0 44 C -24 44 -46 28 -48 -6 Z" fill="#b5651d"/>
  <path d="M-48 -6 L 48 -6 L 46 2 L -46 2 Z" fill="#8f4c14"/>
  <path d="M-36 8 C -30 26 -16 36 0 38" stroke="#d08a45" stroke-width="4" fill="none" stroke-linecap="round"/>`;

/**
 * The label goes into the markup as it is, so an ampersand or `<` must already be escaped. It is
 * centred but never shrunk to fit its 44-unit box, so keep it short. The lettering depends on the
 * Outfit font being available where the picture is rendered.
 */
export const sack = (label: string): Drawing => `
  <path d="M-36 -26 C -44 0 -46 30 -40 46 L 40 46 C 46 30 44 0 36 -26 Z" fill="#d9b77e"/>
  <path d="M-36 -26 C -30 -40 -20 -46 -26 -52 L 26 -52 C 20 -46 30 -40 36 -26 Z" fill="#c9a066"/>
  <ellipse cx="0" cy="-34" rx="28" ry="9" fill="#f7f1e3"/>
  ${Array.from({ length: 9 }, (_, i) => `<circle cx="${-20 + i * 5}" cy="${-35 + (i % 2) * 3}" r="2.4" fill="#e9dcc0"/>`).join('')}
  <path d="M-30 -26 Q 0 -18 30 -26" stroke="#a87f45" stroke-width="4" fill="none"/>
  <rect x="-22" y="4" width="44" height="24" rx="4" fill="#fff8e8"/>
  <text x="0" y="21" text-anchor="middle" font-family="Outfit" font-weight="700" font-size="13" fill="#8f4c14">${label}</text>`;

/**
 * The nut is only 60 units tall and about 33 wide, so at the same scale it looks smaller than the
 * fruit.
 */
export const almond: Drawing = `
  <path d="M0 -30 C 22 -16 22 20 0 30 C -22 20 -22 -16 0 -30 Z" fill="#b8733a"/>
  <path d="M-6 -16 C -10 -4 -10 10 -4 20 M 6 -14 C 8 -2 8 10 4 18" stroke="#945a26" stroke-width="2" fill="none"/>`;

export const cashew: Drawing = `
  <path d="M-24 -20 C -36 4 -20 30 6 30 C 22 30 30 20 26 12 C 20 4 8 14 0 8 C -8 2 -4 -12 -12 -22 C -16 -26 -22 -26 -24 -20 Z" fill="#f1d9a8"/>
  <path d="M-18 -10 C -24 8 -12 22 4 24" stroke="#dcbd80" stroke-width="3" fill="none" stroke-linecap="round"/>`;

/**
 * Without cx and cy the ellipse is centred on the origin. It measures just 20 by 14, so its scale
 * in `place` matters more than for the larger drawings.
 */
export const raisin: Drawing = `<ellipse rx="10" ry="7" fill="#5a2a1a"/><path d="M-5 -2 Q 0 2 5 -2" stroke="#7d4127" stroke-width="2" fill="none"/>`;

/**
 * The two inner lines mirror each other, light on the right and dark on the left, which makes the
 * bulb look round.
 */
export const onion: Drawing = `
  <path d="M0 -40 C 8 -20 44 -10 40 16 C 36 40 14 48 0 48 C -14 48 -36 40 -40 16 C -44 -10 -8 -20 0 -40 Z" fill="#b3466e"/>
  <path d="M0 -30 C 4 -10 22 0 20 20 C 18 36 8 44 0 46" stroke="#d66d93" stroke-width="3" fill="none"/>
  <path d="M0 -30 C -4 -10 -22 0 -20 20 C -18 36 -8 44 0 46" stroke="#8d3055" stroke-width="3" fill="none"/>
  <path d="M-4 -40 L 0 -54 L 4 -40 Z" fill="#c7a36b"/>`;

/**
 * The origin is where the leaves meet the stalk, not the middle: the leaves reach up to y = -66
 * while the stalk ends near y = 23. Place it lower than a centred drawing to make it look centred.
 */
export const leafyGreen: Drawing = `
  ${leaf('#2f9e3a', -120, 60)}${leaf('#3fae49', -60, 60)}${leaf('#4cc05a', -90, 66)}
  <path d="M0 0 L 0 -58" stroke="#b6e3a8" stroke-width="3"/>
  <path d="M-4 0 L -4 20 Q 0 26 4 20 L 4 0 Z" fill="#cfe9b8"/>`;

/** Shared gradients the drawings use; put once in each picture's `<defs>`. */
export const produceDefs = `
  <radialGradient id="citrusShade" cx="0.35" cy="0.3" r="0.8">
    <stop offset="0.5" stop-color="#000" stop-opacity="0"/>
    <stop offset="1" stop-color="#b35a00" stop-opacity="0.35"/>
  </radialGradient>`;
