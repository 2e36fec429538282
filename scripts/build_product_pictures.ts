/**
 * Writes the product pictures into server/catalogue/pictures/: emoji pictures from
 * @iconify-json/noto for the items that have one, our own drawings for the rest.
 * The 25 MB icon set is read here only; the app ships just these SVG files.
 *
 *   npx tsx scripts/build_product_pictures.ts
 */
import { iconToHTML, iconToSVG } from '@iconify/utils';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { SEED_PRODUCTS } from '../server/catalogue/seed_catalogue.ts';
import { OWN_DRAWINGS } from './own_product_drawings.ts';

const iconsFile = fileURLToPath(import.meta.resolve('@iconify-json/noto/icons.json'));
interface IconSet {
  width?: number;
  height?: number;
  icons: Record<string, { body: string; width?: number; height?: number } | undefined>;
}
const noto = JSON.parse(fs.readFileSync(iconsFile, 'utf8')) as IconSet;

/** Ids named after the picture, so two pictures inlined in one page cannot clash and reruns give the same files. */
function prefixIds(body: string, prefix: string): string {
  return body.replace(/(id="|url\(#|href="#)([^")]+)/g, (_match, lead: string, id: string) => `${lead}${prefix}-${id}`);
}

function emojiPicture(name: string): string {
  const icon = noto.icons[name];
  if (!icon) throw new Error(`no picture for "${name}": neither an own drawing nor a noto icon`);
  const rendered = iconToSVG({ width: noto.width, height: noto.height, ...icon }, { height: 128 });
  return iconToHTML(prefixIds(rendered.body, name), rendered.attributes) + '\n';
}

const target = path.join(import.meta.dirname, '..', 'server', 'catalogue', 'pictures');
fs.rmSync(target, { recursive: true, force: true });
fs.mkdirSync(target, { recursive: true });
const names = [...new Set(SEED_PRODUCTS.map((product) => product.picture))].sort();
for (const name of names) {
  const drawing = OWN_DRAWINGS[name];
  fs.writeFileSync(path.join(target, `${name}.svg`), drawing ? drawing() : emojiPicture(name));
}
console.log(`${names.length} pictures written to ${target}`);
