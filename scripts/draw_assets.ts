/**
 * Draws the app's own pictures as SVG and writes them under public/assets/images.
 * Run with `npx tsx scripts/draw_assets.ts`. Text uses the bundled @fontsource faces,
 * unpacked from WOFF into a private font folder so the SVG renderer can load them.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import * as produce from './produce.ts';
import { place, produceDefs, type Drawing } from './produce.ts';
import { woffToSfnt } from './woff_to_sfnt.ts';

const outDir = join(import.meta.dirname, '..', 'public', 'assets', 'images');
/**
 * An ES module has no require of its own; this one serves to find the font packages on disk.
 */
const require = createRequire(import.meta.url);

/**
 * Unpacks the font files into a new temporary folder, writes a fontconfig file that points there,
 * and names that file in the environment. It has to finish before sharp is loaded, as main does.
 */
function installFonts(): void {
  const fontDir = mkdtempSync(join(tmpdir(), 'pellora-fonts-'));
  // Package name and weights. A weight used in a drawing's text must be listed here, or the
  // renderer falls back to another weight or face.
  const faces: [string, number[]][] = [
    ['outfit', [500, 600, 700]],
    ['readex-pro', [400, 500, 600]],
  ];
  const scripts: [string, number[], string][] = [
    ['noto-sans-devanagari', [400, 600, 700], 'devanagari'],
    ['noto-sans-kannada', [400, 600, 700], 'kannada'],
  ];
  // Brings both lists to one shape. The Latin families take two subsets per weight and the Indian
  // scripts one, so 2×3×2 plus 2×3×1 makes 18 files.
  const all: [string, number[], string[]][] = [
    ...faces.map(([family, weights]): [string, number[], string[]] => [family, weights, ['latin', 'latin-ext']]),
    ...scripts.map(([family, weights, subset]): [string, number[], string[]] => [family, weights, [subset]]),
  ];
  for (const [family, weights, subsets] of all) {
    // Resolving the package's package.json gives its folder wherever the package manager has put
    // it.
    const files = join(dirname(require.resolve(`@fontsource/${family}/package.json`)), 'files');
    for (const weight of weights) {
      for (const subset of subsets) {
        // For example outfit-latin-500-normal; the same name serves for the WOFF that is read and
        // the TTF that is written.
        const name = `${family}-${subset}-${weight}-normal`;
        writeFileSync(join(fontDir, `${name}.ttf`), woffToSfnt(readFileSync(join(files, `${name}.woff`))));
      }
    }
  }
  // The configuration lists this folder alone, so fonts installed on the machine are not picked up
  // and the text looks the same wherever the script runs. The cache is kept in the same temporary
  // folder.
  const config = join(fontDir, 'fonts.conf');
  writeFileSync(
    config,
    `<?xml version="1.0"?><fontconfig><dir>${fontDir}</dir><cachedir>${join(fontDir, 'cache')}</cachedir></fontconfig>`,
  );
  // Fontconfig reads this variable when it starts up, so setting it after the first text is drawn
  // would come too late.
  process.env.FONTCONFIG_FILE = config;
}

const green = '#2fb73c';
const deepGreen = '#1d7a2a';
const orangeAccent = '#ff7622';
const ink = '#14181b';

/**
 * The view box equals the size, so one drawing unit is one pixel at 72 dpi. The shared definitions
 * for the produce go into each picture made here; the caller adds its own gradients and filters
 * through defs.
 */
const svg = (width: number, height: number, body: string, defs = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><defs>${produceDefs}${defs}</defs>${body}</svg>`;

/**
 * The end point is a fraction of the painted shape: the default 1, 1 runs from the top left corner
 * to the bottom right, while 0, 1 would run straight down.
 */
const linear = (id: string, from: string, to: string, x2 = 1, y2 = 1) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`;

/**
 * The filter area reaches 20% beyond the shape at the top and sides and 40% below, leaving room
 * for the shadow's downward shift and blur, which would otherwise be cut off. A picture that
 * refers to #soft must have this among its defs.
 */
const shadow = `<filter id="soft" x="-20%" y="-20%" width="140%" height="160%"><feDropShadow dx="0" dy="6" stdDeviation="6" flood-color="#0b3d14" flood-opacity="0.22"/></filter>`;

/** A loose heap of drawings: [drawing, x, y, scale, rotate]. */
type Pile = [Drawing, number, number, number, number][];
/**
 * Later items are painted over earlier ones. The filter sits on the group, so the heap casts one
 * shadow from its joint outline instead of each item shading its neighbours. The surrounding
 * picture must define #soft.
 */
const pile = (items: Pile) => `<g filter="url(#soft)">${items.map((i) => place(...i)).join('')}</g>`;

/**
 * Drawn around the origin, about 82 units wide, so that place can move and scale it: at 2.3 the
 * bag is about 189 wide. The leaf's stem takes the bag's colour; giving the leaf the colour behind
 * the bag makes it look cut out.
 */
const bagMark = (fill: string, leafFill: string) => `
  <path d="M-34 -14 L 34 -14 L 40 44 Q 41 52 33 52 L -33 52 Q -41 52 -40 44 Z" fill="${fill}"/>
  <path d="M-18 -14 C -18 -44 18 -44 18 -14" stroke="${fill}" stroke-width="8" fill="none" stroke-linecap="round"/>
  <path d="M0 38 C -22 30 -20 4 0 -2 C 20 4 22 30 0 38 Z" fill="${leafFill}"/>
  <path d="M0 36 L 0 6" stroke="${fill}" stroke-width="3" stroke-linecap="round"/>`;

// ---- brand ----

const logo = svg(
  512,
  512,
  `<rect width="512" height="512" rx="112" fill="#ffffff"/>
   <circle cx="256" cy="206" r="122" fill="#e8f7ea"/>
   ${place(bagMark(green, '#ffffff'), 256, 196, 2.3)}
   <text x="256" y="420" text-anchor="middle" font-family="Outfit" font-weight="700" font-size="92" fill="${ink}" letter-spacing="-1">Pell<tspan fill="${green}">o</tspan>ra</text>`,
);

/** The installed app's maskable icon: full-bleed, the mark inside the circle every mask keeps. */
const maskableIcon = svg(
  512,
  512,
  `<rect width="512" height="512" fill="${green}"/>
   ${place(bagMark('#ffffff', green), 256, 246, 2.2)}`,
);

/**
 * The circle ends at x = 62 + 42 = 104 and the name starts at 118; a larger mark would need the
 * text moved along.
 */
const headerLogo = svg(
  360,
  120,
  `<rect width="360" height="120" rx="24" fill="#ffffff"/>
   <circle cx="62" cy="60" r="42" fill="#e8f7ea"/>
   ${place(bagMark(green, '#ffffff'), 62, 56, 0.78)}
   <text x="118" y="80" font-family="Outfit" font-weight="700" font-size="56" fill="${ink}" letter-spacing="-0.5">Pell<tspan fill="${green}">o</tspan>ra</text>`,
);

const shoppingBag = svg(
  128,
  128,
  `<path d="M28 44 L 100 44 L 106 106 Q 107 114 99 114 L 29 114 Q 21 114 22 106 Z" fill="${orangeAccent}"/>
   <path d="M28 44 L 100 44 L 101 56 L 27 56 Z" fill="#e65f10"/>
   <path d="M46 52 L 46 36 C 46 16 82 16 82 36 L 82 52" stroke="${ink}" stroke-width="7" fill="none" stroke-linecap="round"/>
   <circle cx="46" cy="54" r="5" fill="${ink}"/><circle cx="82" cy="54" r="5" fill="${ink}"/>
   <path d="M50 84 Q 64 96 78 84" stroke="#ffffff" stroke-width="6" fill="none" stroke-linecap="round"/>`,
);

/** The four-colour G, from arcs of one ring and a bar. */
function googleMark(): string {
  // With a stroke of 9 this radius gives a ring from 10.5 to 19.5 units around the centre at 24,
  // 24.
  const r = 15;
  // Angles are in degrees from three o'clock and run clockwise, because y grows downwards in SVG:
  // 0 is the point 39, 24 and 90 is 24, 39. The sweep flag of 1 in the path follows the same
  // direction.
  const arc = (from: number, to: number, colour: string) => {
    const p = (deg: number) => [24 + r * Math.cos((deg * Math.PI) / 180), 24 + r * Math.sin((deg * Math.PI) / 180)];
    const [x1, y1] = p(from);
    const [x2, y2] = p(to);
    // SVG needs to be told when an arc spans more than half the circle. Adding 360 before the
    // remainder keeps the span positive where the end angle is smaller than the start. The arcs
    // below span 62, 95, 75 and 105 degrees, so each gets 0.
    const large = (to - from + 360) % 360 > 180 ? 1 : 0;
    return `<path d="M${x1.toFixed(2)} ${y1.toFixed(2)} A${r} ${r} 0 ${large} 1 ${x2.toFixed(2)} ${y2.toFixed(2)}" stroke="${colour}" stroke-width="9" fill="none"/>`;
  };
  // The arcs join end to end at 45, 140 and 215 degrees and leave a gap from 320 to 343 (that is,
  // -17), the opening of the G. The markup is written out here and not through svg(), so the file
  // does not carry the produce definitions.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">
  ${arc(-17, 45, '#4285F4')}${arc(45, 140, '#34A853')}${arc(140, 215, '#FBBC05')}${arc(215, 320, '#EA4335')}
  <rect x="24" y="19.5" width="18.9" height="9" fill="#4285F4"/>
</svg>
`;
}

// ---- banners ----

/** The languages the banners are drawn in; Hindi and Kannada pictures are named `<name>.<language>.png`. */
const LANGUAGES = ['en', 'hi', 'kn'] as const;
/**
 * Derived from the list, so adding a language there makes the compiler ask for its banner and
 * category words.
 */
type Language = (typeof LANGUAGES)[number];

/** Latin words in the app's faces; Devanagari and Kannada fall to the Noto faces. */
const headFont = 'Outfit, Noto Sans Devanagari, Noto Sans Kannada';
const bodyFont = 'Readex Pro, Noto Sans Devanagari, Noto Sans Kannada';

/**
 * banner_1.png in Hindi becomes banner_1.hi.png, while English keeps the plain name. The name must
 * end in .png: any other would come back unchanged, and the languages would overwrite one another.
 */
const inLanguage = (name: string, language: Language) =>
  language === 'en' ? name : name.replace(/\.png$/, `.${language}.png`);

/**
 * These strings are put into the SVG as markup, so an ampersand must already be written as an
 * entity, as in the English dairy title.
 */
interface BannerWords {
  /**
   * Two lines, broken by hand, because SVG text does not wrap by itself.
   */
  title: [string, string];
  subtitle: string;
  cta: string;
}

/**
 * Paints from back to front: gradient, pale circles, words, button, then the heap. The words start
 * at the left edge, so the heap belongs in the right part; its coordinates are those of the whole
 * 1000×500 picture.
 */
function banner(
  options: BannerWords & {
    from: string;
    to: string;
    ctaFill: string;
    /**
     * The colour of the button's label; the label itself is cta.
     */
    ctaText: string;
    textFill: string;
    /**
     * An eight-digit hex colour, whose last two digits set how much of the gradient shows through.
     */
    blob: string;
    heap: Pile;
  },
): string {
  const { from, to, title, subtitle, cta, ctaFill, ctaText, textFill, blob, heap } = options;
  // The button's width is estimated from the label's length: "Shop now" has 8 characters, so 8 ×
  // 16 + 64 = 192, with 32 of padding on each side. The length counts code units, so the vowel
  // signs of Hindi and Kannada add width as well.
  return svg(
    1000,
    500,
    `<rect width="1000" height="500" fill="url(#bg)"/>
     <circle cx="820" cy="250" r="250" fill="${blob}"/>
     <circle cx="980" cy="40" r="90" fill="${blob}" opacity="0.7"/>
     <circle cx="90" cy="470" r="70" fill="#ffffff" opacity="0.08"/>
     <text x="64" y="178" font-family="${headFont}" font-weight="700" font-size="68" fill="${textFill}" letter-spacing="-1">${title[0]}</text>
     <text x="64" y="252" font-family="${headFont}" font-weight="700" font-size="68" fill="${textFill}" letter-spacing="-1">${title[1]}</text>
     <text x="66" y="306" font-family="${bodyFont}" font-weight="400" font-size="28" fill="${textFill}" opacity="0.9">${subtitle}</text>
     <rect x="64" y="348" width="${cta.length * 16 + 64}" height="64" rx="32" fill="${ctaFill}"/>
     <text x="${96}" y="390" font-family="${bodyFont}" font-weight="600" font-size="26" fill="${ctaText}">${cta}</text>
     ${pile(heap)}`,
    linear('bg', from, to) + shadow,
  );
}

/**
 * Looks shared by all languages, keyed by the English file name. Checking with satisfies keeps the
 * three names as literal keys, which lets the table of words below be held to exactly these
 * banners.
 */
const bannerLooks = {
  'banner_1.png': {
    from: '#2fb73c',
    to: '#178a2b',
    ctaFill: '#ffffff',
    ctaText: deepGreen,
    textFill: '#ffffff',
    blob: '#ffffff22',
    heap: [
      [produce.broccoli, 760, 190, 1.5, -8],
      [produce.carrot, 900, 230, 1.6, 28],
      [produce.eggplant, 650, 320, 1.4, -30],
      [produce.tomato, 820, 340, 1.5, 0],
      [produce.chili, 930, 390, 1.1, 10],
      [produce.tomato, 700, 400, 1.0, 12],
      [produce.peaPod, 955, 110, 0.9, -30],
    ],
  },
  'banner_2.png': {
    from: '#ff9a3d',
    to: '#ff7622',
    ctaFill: ink,
    ctaText: '#ffffff',
    textFill: '#ffffff',
    blob: '#ffffff26',
    heap: [
      [produce.banana, 800, 170, 1.7, -14],
      [produce.grapes, 660, 260, 1.4, -12],
      [produce.apple, 860, 330, 1.5, 8],
      [produce.orange, 720, 380, 1.3, 0],
      [produce.lemon, 930, 420, 1.0, -20],
      [produce.apple, 600, 400, 1.0, -10],
    ],
  },
  'banner_3.png': {
    from: '#fff6dd',
    to: '#ffe7a8',
    ctaFill: green,
    ctaText: '#ffffff',
    textFill: ink,
    blob: '#ffffff99',
    heap: [
      [produce.milk, 700, 230, 2.0, -6],
      [produce.sack('ATTA'), 860, 250, 2.0, 6],
      [produce.cheese, 640, 400, 1.2, -8],
      [produce.bowlOf('#f2b233', '#d9901a'), 840, 410, 1.4, 0],
      [produce.paneer, 960, 420, 0.9, 0],
    ],
  },
} satisfies Record<string, Omit<Parameters<typeof banner>[0], keyof BannerWords>>;

/**
 * The type asks for each banner in each language, so a missing translation is a compile error and
 * not an empty picture.
 */
const bannerWords: Record<Language, Record<keyof typeof bannerLooks, BannerWords>> = {
  en: {
    'banner_1.png': {
      title: ['Fresh vegetables,', 'delivered'],
      subtitle: 'Picked this morning, at your door today',
      cta: 'Shop now',
    },
    'banner_2.png': {
      title: ['Seasonal fruit,', 'sweet deals'],
      subtitle: 'Mangoes, apples and more from ₹ 49',
      cta: 'See offers',
    },
    'banner_3.png': {
      title: ['Dairy &amp; pantry', 'staples'],
      subtitle: 'Milk, paneer, dals and grains in one cart',
      cta: 'Stock up',
    },
  },
  hi: {
    'banner_1.png': {
      title: ['ताज़ी सब्ज़ियाँ,', 'घर तक'],
      subtitle: 'आज सुबह तोड़ी, आज ही आपके दरवाज़े पर',
      cta: 'अभी ख़रीदें',
    },
    'banner_2.png': {
      title: ['मौसमी फल,', 'मीठे ऑफ़र'],
      subtitle: 'आम, सेब और बहुत कुछ ₹49 से',
      cta: 'ऑफ़र देखें',
    },
    'banner_3.png': {
      title: ['डेयरी और रसोई का', 'ज़रूरी सामान'],
      subtitle: 'दूध, पनीर, दालें और अनाज एक ही कार्ट में',
      cta: 'अभी भर लें',
    },
  },
  kn: {
    'banner_1.png': {
      title: ['ತಾಜಾ ತರಕಾರಿಗಳು,', 'ಮನೆ ಬಾಗಿಲಿಗೆ'],
      subtitle: 'ಇಂದು ಬೆಳಗ್ಗೆ ಕೊಯ್ದದ್ದು, ಇಂದೇ ನಿಮ್ಮ ಮನೆಗೆ',
      cta: 'ಈಗಲೇ ಖರೀದಿಸಿ',
    },
    'banner_2.png': {
      title: ['ಹಂಗಾಮಿನ ಹಣ್ಣುಗಳು,', 'ಸಿಹಿ ಕೊಡುಗೆಗಳು'],
      subtitle: 'ಮಾವು, ಸೇಬು ಮತ್ತು ಇನ್ನಷ್ಟು ₹49 ರಿಂದ',
      cta: 'ಕೊಡುಗೆಗಳನ್ನು ನೋಡಿ',
    },
    'banner_3.png': {
      title: ['ಹಾಲು ಮತ್ತು', 'ದಿನಸಿ ಸಾಮಾನು'],
      subtitle: 'ಹಾಲು, ಪನೀರ್, ಬೇಳೆ, ಧಾನ್ಯ ಒಂದೇ ಕಡೆ',
      cta: 'ಈಗಲೇ ತುಂಬಿಸಿ',
    },
  },
};

// ---- categories ----

interface Category {
  /**
   * Becomes part of the file names, as in tile_fruit.png and category_banner_fruit.hi.png;
   * changing it changes the addresses of the pictures.
   */
  slug: string;
  /** The banner's name and tagline in each language. */
  words: Record<Language, [name: string, tagline: string]>;
  from: string;
  to: string;
  /**
   * Placed around the heap's own middle, unlike the banner heaps, because two pictures share it.
   * An item at x = -210 lands at 400 - 210 × 1.3 = 127 on the tile and at 745 - 210 × 0.8 = 577 on
   * the banner.
   */
  heap: Pile;
}

/**
 * Heap positions have to fit the tile, the tighter of the two pictures: it is 800 wide and scales
 * by 1.3, so an item centred beyond about 307 either way would leave it. The farthest here is 265.
 */
const categories: Category[] = [
  {
    slug: 'exotic_vegetables',
    words: {
      en: ['Exotic Vegetables', 'Crisp, colourful, farm fresh'],
      hi: ['सब्ज़ियाँ', 'कुरकुरी, रंग-बिरंगी, खेत से ताज़ी'],
      kn: ['ತರಕಾರಿಗಳು', 'ಗರಿಗರಿ, ಬಣ್ಣಬಣ್ಣದ, ಹೊಲದಿಂದ ತಾಜಾ'],
    },
    from: '#e6f6e3',
    to: '#bfe8b7',
    heap: [
      [produce.broccoli, 0, -10, 1.3, -6],
      [produce.eggplant, -120, 20, 1.2, -35],
      [produce.carrot, 120, 0, 1.3, 30],
      [produce.tomato, 60, 50, 1.0, 0],
      [produce.chili, -50, 60, 0.9, 12],
      [produce.leafyGreen, -210, 30, 0.9, -10],
      [produce.onion, 220, 40, 0.9, 10],
    ],
  },
  {
    slug: 'fruit',
    words: {
      en: ['Fruit', 'Sweet, juicy and in season'],
      hi: ['फल', 'मीठे, रसीले और मौसम के'],
      kn: ['ಹಣ್ಣುಗಳು', 'ಸಿಹಿ, ರಸಭರಿತ, ಹಂಗಾಮಿನ'],
    },
    from: '#fff0e0',
    to: '#ffd2ad',
    heap: [
      [produce.banana, 10, -30, 1.3, -12],
      [produce.apple, -110, 30, 1.2, -8],
      [produce.orange, 110, 30, 1.2, 0],
      [produce.grapes, -210, 10, 1.0, -10],
      [produce.lemon, 210, 50, 0.9, 20],
      [produce.apple, 20, 60, 0.8, 10],
    ],
  },
  {
    slug: 'pulses',
    words: {
      en: ['Pulses', 'Dals and beans for every kitchen'],
      hi: ['दालें', 'हर रसोई के लिए दालें और फलियाँ'],
      kn: ['ಬೇಳೆಕಾಳುಗಳು', 'ಪ್ರತಿ ಅಡುಗೆಮನೆಗೆ ಬೇಳೆ ಮತ್ತು ಕಾಳುಗಳು'],
    },
    from: '#fff7e2',
    to: '#f8ddb0',
    heap: [
      [produce.bowlOf('#f2b233', '#d9901a'), -110, 20, 1.2, 0],
      [produce.bowlOf('#c2462c', '#9b3420'), 110, 20, 1.2, 0],
      [produce.bowlOf('#7fae3a', '#5e8a26'), 0, 50, 1.1, 0],
      [produce.sack('DAL'), -230, 10, 1.0, -8],
      [produce.peaPod, 230, 40, 1.0, 20],
    ],
  },
  {
    slug: 'dairy',
    words: {
      en: ['Dairy', 'Milk, paneer, cheese and curd'],
      hi: ['डेयरी', 'दूध, पनीर, चीज़ और दही'],
      kn: ['ಹಾಲಿನ ಉತ್ಪನ್ನಗಳು', 'ಹಾಲು, ಪನೀರ್, ಚೀಸ್ ಮತ್ತು ಮೊಸರು'],
    },
    from: '#e8f3fc',
    to: '#c6e0f6',
    heap: [
      [produce.milk, -40, -10, 1.4, -6],
      [produce.milk, 60, 0, 1.2, 8],
      [produce.cheese, -170, 40, 1.1, -6],
      [produce.paneer, 180, 50, 1.0, 0],
      [produce.bowlOf('#fffaf0', '#efe4cc'), 0, 70, 0.8, 0],
    ],
  },
  {
    slug: 'dry_fruits',
    words: {
      en: ['Dry fruits', 'Almonds, cashews and raisins'],
      hi: ['सूखे मेवे', 'बादाम, काजू और किशमिश'],
      kn: ['ಒಣ ಹಣ್ಣುಗಳು', 'ಬಾದಾಮಿ, ಗೋಡಂಬಿ ಮತ್ತು ಒಣದ್ರಾಕ್ಷಿ'],
    },
    from: '#f7ece1',
    to: '#e8cfb4',
    heap: [
      [produce.bowlOf('#b8733a', '#945a26'), 0, 20, 1.3, 0],
      [produce.almond, -140, 10, 1.1, -30],
      [produce.cashew, 140, 10, 1.2, 10],
      [produce.raisin, -90, 60, 1.3, 20],
      [produce.raisin, 100, 64, 1.2, -10],
      [produce.almond, -220, 50, 0.9, 40],
      [produce.cashew, 220, 50, 0.9, -20],
      [produce.sack('RICE'), 265, 0, 0.85, 8],
    ],
  },
];

/**
 * Scatters 24 dots by stepping and wrapping round the tile's 800×340, so they look random yet fall
 * in the same places on each run. Dot 6 has x = 822 % 800 = 22, y = 426 % 340 = 86 and radius 3.
 */
const dots = (fill: string) =>
  Array.from(
    { length: 24 },
    (_, i) => `<circle cx="${(i * 137) % 800}" cy="${(i * 71) % 340}" r="${3 + (i % 3)}" fill="${fill}"/>`,
  ).join('');

/**
 * Carries no category words, so one file serves all languages.
 */
const tile = (c: Category) =>
  svg(
    800,
    340,
    `<rect width="800" height="340" fill="url(#bg)"/>${dots('#ffffff80')}
     <ellipse cx="400" cy="300" rx="320" ry="30" fill="#0b3d14" opacity="0.06"/>
     <g transform="translate(400 185) scale(1.3)">${pile(c.heap)}</g>`,
    linear('bg', c.from, c.to) + shadow,
  );

/**
 * The words sit on the left and the heap, shrunk to 0.8, on the right. Only the two text lines
 * differ between languages.
 */
const categoryBanner = (c: Category, language: Language) =>
  svg(
    1000,
    400,
    `<rect width="1000" height="400" fill="url(#bg)"/>
     <circle cx="760" cy="200" r="230" fill="#ffffff66"/>
     <text x="60" y="170" font-family="${headFont}" font-weight="700" font-size="64" fill="${ink}" letter-spacing="-1">${c.words[language][0]}</text>
     <text x="62" y="222" font-family="${bodyFont}" font-weight="400" font-size="28" fill="#57636c">${c.words[language][1]}</text>
     <rect x="60" y="258" width="150" height="8" rx="4" fill="${green}"/>
     <g transform="translate(745 215) scale(0.8)">${pile(c.heap)}</g>`,
    linear('bg', c.from, c.to) + shadow,
  );

// ---- backgrounds and placeholders ----

const loginBackground = svg(
  750,
  1334,
  `<rect width="750" height="1334" fill="url(#bg)"/>
   <circle cx="120" cy="140" r="220" fill="#ffffff10"/><circle cx="680" cy="420" r="260" fill="#ffffff0d"/>
   ${pile([
     [produce.leafyGreen, 70, 110, 1.8, 20],
     [produce.tomato, 640, 90, 1.5, 0],
     [produce.carrot, 540, 250, 1.6, 40],
     [produce.broccoli, 120, 330, 1.5, -10],
     [produce.lemon, 700, 330, 1.1, -30],
     [produce.chili, 300, 80, 1.2, 20],
     [produce.orange, 60, 560, 1.2, 0],
     [produce.eggplant, 700, 600, 1.4, -40],
     [produce.peaPod, 420, 500, 1.1, -15],
     [produce.apple, 250, 700, 1.1, 8],
     [produce.grapes, 560, 820, 1.2, -10],
     [produce.banana, 140, 960, 1.4, -20],
     [produce.onion, 650, 1060, 1.2, 15],
     [produce.broccoli, 380, 1150, 1.4, 8],
     [produce.tomato, 90, 1240, 1.2, 0],
   ])}
   <rect width="750" height="1334" fill="url(#veil)"/>`,
  linear('bg', '#3cb44a', '#1a7a2e', 0.4, 1) +
    `<linearGradient id="veil" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#0b2e12" stop-opacity="0.1"/><stop offset="0.35" stop-color="#0b2e12" stop-opacity="0.28"/><stop offset="1" stop-color="#0b2e12" stop-opacity="0.05"/></linearGradient>` +
    shadow,
);

/**
 * Paints the background first and brings the shadow filter along, so a body passed in may refer to
 * #soft without defining it.
 */
const softCard = (w: number, h: number, body: string, bg = '#f1f4f8') =>
  svg(w, h, `<rect width="${w}" height="${h}" fill="${bg}"/>${body}`, shadow);

const productPlaceholder = softCard(
  400,
  400,
  `<circle cx="200" cy="200" r="130" fill="#e0e3e7"/>
   <g opacity="0.55">${place(produce.apple, 200, 210, 1.8)}</g>
   <rect x="120" y="330" width="160" height="12" rx="6" fill="#e0e3e7"/>`,
);

/**
 * The last path is a thick zigzag in the card's default background colour, so the picture frame
 * looks cracked through. Another background would need the same colour there.
 */
const errorImage = softCard(
  400,
  400,
  `<rect x="110" y="120" width="180" height="150" rx="18" fill="#ffffff" stroke="#c5ccd3" stroke-width="8"/>
   <circle cx="160" cy="170" r="16" fill="#c5ccd3"/>
   <path d="M122 252 L 180 196 L 222 236 L 246 214 L 282 250" stroke="#c5ccd3" stroke-width="8" fill="none" stroke-linejoin="round"/>
   <path d="M236 116 L 206 176 L 236 196 L 206 276" stroke="#f1f4f8" stroke-width="14" fill="none"/>`,
);

/**
 * The leaf has the colour of the circle behind the bag, so it reads as a hole in the bag; the two
 * colours must stay equal.
 */
const emptyBag = softCard(
  480,
  480,
  `<circle cx="240" cy="250" r="170" fill="#e8f7ea"/>
   ${place(bagMark(green, '#e8f7ea'), 240, 230, 2.6)}
   <path d="M150 420 Q 240 440 330 420" stroke="#cfe9d3" stroke-width="10" fill="none" stroke-linecap="round"/>
   <circle cx="110" cy="140" r="10" fill="${orangeAccent}" opacity="0.6"/><circle cx="380" cy="120" r="14" fill="${green}" opacity="0.4"/>`,
  '#ffffff',
);

/**
 * Head and shoulders centred on x = 0, reaching from y = -64 to 70, for place to position.
 */
const person = (fill: string) =>
  `<circle cx="0" cy="-30" r="34" fill="${fill}"/><path d="M-62 70 C -62 16 -30 8 0 8 C 30 8 62 16 62 70 Z" fill="${fill}"/>`;

const portraitPlaceholder = softCard(300, 400, place(person('#c5ccd3'), 150, 220, 1.5), '#e0e3e7');

/**
 * The clip is needed because the shoulders are wider than the circle at their base: at scale 1.3
 * they reach 80.6 to each side at y = 241, where the circle is only about 60 wide on each side.
 * Outside the circle the picture stays transparent.
 */
const defaultAvatar = svg(
  256,
  256,
  `<circle cx="128" cy="128" r="128" fill="#e8f7ea"/><clipPath id="c"><circle cx="128" cy="128" r="128"/></clipPath>
   <g clip-path="url(#c)">${place(person('#8fd39a'), 128, 150, 1.3)}</g>`,
);

/**
 * The box is painted as a full outline first, then its top, its left side and the tape, so the
 * right side is what remains of the outline.
 */
const orderIllustration = softCard(
  480,
  360,
  `<ellipse cx="240" cy="300" rx="170" ry="18" fill="#e0e3e7"/>
   <g filter="url(#soft)">
   <path d="M130 130 L 240 90 L 350 130 L 350 260 L 240 300 L 130 260 Z" fill="#e9b872"/>
   <path d="M130 130 L 240 170 L 350 130 L 240 90 Z" fill="#f3cd94"/>
   <path d="M240 170 L 240 300 L 130 260 L 130 130 Z" fill="#d9a25a"/>
   <path d="M180 110 L 290 150 L 290 190 L 270 182 L 270 158 L 160 118 Z" fill="#f7e0b8"/></g>
   <circle cx="350" cy="110" r="44" fill="${green}"/>
   <path d="M330 110 L 345 125 L 372 96" stroke="#ffffff" stroke-width="10" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
  '#ffffff',
);

/**
 * Four list rows with bars shrinking by 12, from 100 down to 64; only the first bullet is green.
 */
const emptyOrders = softCard(
  480,
  360,
  `<ellipse cx="240" cy="316" rx="150" ry="16" fill="#e0e3e7"/>
   <g filter="url(#soft)"><rect x="150" y="60" width="180" height="240" rx="18" fill="#ffffff" stroke="#e0e3e7" stroke-width="4"/>
   <rect x="200" y="46" width="80" height="30" rx="10" fill="${green}"/>
   ${[120, 160, 200, 240].map((y, i) => `<circle cx="186" cy="${y}" r="8" fill="${i === 0 ? green : '#e0e3e7'}"/><rect x="206" y="${y - 6}" width="${100 - i * 12}" height="12" rx="6" fill="#e0e3e7"/>`).join('')}</g>
   <circle cx="340" cy="250" r="40" fill="#fff0e0" stroke="${orangeAccent}" stroke-width="8"/>
   <path d="M368 278 L 400 310" stroke="${orangeAccent}" stroke-width="12" stroke-linecap="round"/>`,
  '#ffffff',
);

/**
 * The four code boxes start at 198 and step by 22; the first two are green, as if two digits had
 * been entered.
 */
const phoneLogin = softCard(
  480,
  360,
  `<circle cx="240" cy="180" r="150" fill="#e8f7ea"/>
   <g filter="url(#soft)"><rect x="176" y="50" width="128" height="250" rx="22" fill="${ink}"/>
   <rect x="186" y="66" width="108" height="206" rx="12" fill="#ffffff"/>
   <rect x="224" y="282" width="32" height="6" rx="3" fill="#57636c"/></g>
   <rect x="200" y="110" width="80" height="14" rx="7" fill="#e0e3e7"/>
   ${[0, 1, 2, 3].map((i) => `<rect x="${198 + i * 22}" y="150" width="16" height="22" rx="4" fill="${i < 2 ? green : '#e0e3e7'}"/>`).join('')}
   <rect x="200" y="196" width="80" height="26" rx="13" fill="${green}"/>
   <g filter="url(#soft)"><path d="M300 70 L 400 70 Q 412 70 412 82 L 412 130 Q 412 142 400 142 L 338 142 L 318 162 L 320 142 L 300 142 Q 288 142 288 130 L 288 82 Q 288 70 300 70 Z" fill="${orangeAccent}"/></g>
   ${[0, 1, 2].map((i) => `<circle cx="${322 + i * 28}" cy="106" r="7" fill="#ffffff"/>`).join('')}`,
  '#ffffff',
);

// ---- writing ----

/**
 * `size`: the square picture's side when it is not the drawing's own.
 * `webp`: also written as WebP at these widths (capped at the drawing's own), under hashed names.
 */
type Output = { name: string; svg: string; format: 'png' | 'avif' | 'svg'; size?: number; webp?: number[] };

// Shown full width on a phone: one width per common pixel ratio.
const wide = [400, 800, 1200];
// Shown small: the drawing's own width, and half of it for a 1x screen.
const small = [0.5, 1];

/**
 * What the run writes, in this order. Names must be unique, since a later entry would overwrite an
 * earlier file. Only entries with webp widths appear in the srcset table.
 */
const outputs: Output[] = [
  { name: 'Logo.png', svg: logo, format: 'png', webp: [150, 300] },
  { name: 'icon-192.png', svg: logo, format: 'png', size: 192 },
  { name: 'icon-maskable-512.png', svg: maskableIcon, format: 'png' },
  { name: 'Logo-02.png', svg: headerLogo, format: 'png', webp: small },
  { name: 'shopping-bag.png', svg: shoppingBag, format: 'png', webp: small },
  { name: 'google-color-svgrepo-com.svg', svg: googleMark(), format: 'svg' },
  { name: 'error_image.avif', svg: errorImage, format: 'avif' },
  ...LANGUAGES.flatMap((language) =>
    Object.entries(bannerLooks).map(([name, looks]): Output => ({
      name: inLanguage(name, language),
      svg: banner({ ...looks, ...bannerWords[language][name as keyof typeof bannerLooks] }),
      format: 'png',
      webp: wide,
    })),
  ),
  { name: 'login_background.png', svg: loginBackground, format: 'png', webp: wide },
  ...categories.flatMap((c): Output[] => [{ name: `tile_${c.slug}.png`, svg: tile(c), format: 'png', webp: wide }]),
  ...LANGUAGES.flatMap((language) =>
    categories.map((c): Output => ({
      name: inLanguage(`category_banner_${c.slug}.png`, language),
      svg: categoryBanner(c, language),
      format: 'png',
      webp: wide,
    })),
  ),
  { name: 'product_placeholder.png', svg: productPlaceholder, format: 'png' },
  { name: 'empty_bag.png', svg: emptyBag, format: 'png' },
  { name: 'portrait_placeholder.png', svg: portraitPlaceholder, format: 'png' },
  { name: 'default_avatar.png', svg: defaultAvatar, format: 'png' },
  { name: 'order_illustration.png', svg: orderIllustration, format: 'png' },
  { name: 'empty_orders.png', svg: emptyOrders, format: 'png', webp: small },
  { name: 'phone_login.png', svg: phoneLogin, format: 'png', webp: small },
];

/**
 * Replaced in full by each run, so changes made there by hand are lost; change the outputs above
 * instead.
 */
const tableFile = join(import.meta.dirname, '..', 'common', 'picture_variants.ts');

/** WebP widths: fractions are of the drawing's own width; none wider than it, none twice. */
function webpWidths(wanted: number[], own: number): number[] {
  // Values up to 1 are fractions, larger ones pixels. For a drawing 1000 wide, 400, 800 and 1200
  // give 400, 800 and 1000; for one 360 wide, 0.5 and 1 give 180 and 360.
  const widths = wanted.map((w) => Math.min(own, Math.round(w <= 1 ? w * own : w)));
  // A 750-wide drawing caps both 800 and 1200 to 750, and the set keeps one of them. The
  // comparison function matters: a plain sort compares as text and would put 1000 before 400.
  return [...new Set(widths)].sort((a, b) => a - b);
}

async function main(): Promise<void> {
  installFonts();
  // Loaded after the font setting so its font lookup sees our folder.
  const { default: sharp } = await import('sharp');
  // Comes before the clean-up below, since listing a folder that does not exist throws.
  mkdirSync(outDir, { recursive: true });
  // Hashed names change with the content: the old ones go.
  for (const name of readdirSync(outDir)) if (name.endsWith('.webp')) rmSync(join(outDir, name));
  // From a PNG's public address to its srcset, filled as the WebP files are written.
  const table: Record<string, string> = {};
  for (const output of outputs) {
    const path = join(outDir, output.name);
    // Written as it is, without passing through the renderer and without WebP copies.
    if (output.format === 'svg') {
      writeFileSync(path, output.svg);
    } else {
      // At 72 dpi one SVG unit becomes one pixel, so a 1000×500 drawing gives a picture of that
      // size.
      const drawn = sharp(Buffer.from(output.svg), { density: 72 });
      const image = output.size ? drawn.resize(output.size, output.size) : drawn;
      // The PNG is reduced to a palette of at most 192 colours to keep it small, with some
      // dithering so the gradients do not show bands.
      const encoded =
        output.format === 'avif'
          ? image.avif({ quality: 55, effort: 6 })
          : image.png({ palette: true, quality: 92, colours: 192, compressionLevel: 9, effort: 10, dither: 0.6 });
      await encoded.toFile(path);
      if (output.webp) {
        // Read back from the file just written, so it is the real pixel width that caps the WebP
        // widths and scales the density below.
        const own = (await sharp(path).metadata()).width;
        const sources: string[] = [];
        for (const width of webpWidths(output.webp, own)) {
          // Draws the SVG anew for each width instead of shrinking the PNG, which keeps edges
          // sharp and avoids the palette's loss of colours. For 400 of 1000 the density is 72 ×
          // 400 / 1000 = 28.8; the resize then settles any rounding to the exact width.
          const webp = await sharp(Buffer.from(output.svg), { density: (72 * width) / own })
            .resize({ width })
            .webp({ quality: 80, effort: 6 })
            .toBuffer();
          // Taken from the encoded bytes, so a changed picture gets a new address and a browser
          // does not go on showing its cached copy, while an unchanged one keeps its name.
          const hash = createHash('sha256').update(webp).digest('hex').slice(0, 8);
          // Logo.png at 150 becomes Logo.150, then the hash, then .webp; a language suffix stays
          // in front of the width.
          const name = `${output.name.replace(/\.png$/, '')}.${width}.${hash}.webp`;
          writeFileSync(join(outDir, name), webp);
          // One srcset candidate: the address, a space and the width followed by w, from which the
          // browser picks by screen size and pixel ratio.
          sources.push(`/assets/images/${name} ${width}w`);
          console.log(`  ${name.padEnd(38)} ${(webp.length / 1024).toFixed(1)} KB`);
        }
        table[`/assets/images/${output.name}`] = sources.join(', ');
      }
    }
    // Measured on disk, so the same line serves all three formats.
    const size = readFileSync(path).length;
    console.log(`${output.name.padEnd(40)} ${(size / 1024).toFixed(1)} KB`);
  }
  // Built after the loop, so each address in the table names a file already written. Names go
  // between single quotes without escaping and so must not contain one.
  const entries = Object.entries(table).map(([png, srcset]) => `  '${png}':\n    '${srcset}',`);
  writeFileSync(
    tableFile,
    `/** Written by scripts/draw_assets.ts: the WebP srcset drawn beside each of the app's PNG pictures. */\n` +
      `export const pictureVariants: Readonly<Record<string, string>> = {\n${entries.join('\n')}\n};\n`,
  );
}

// Awaited at the top level, so a failed drawing ends the script with an error instead of passing
// unnoticed.
await main();
