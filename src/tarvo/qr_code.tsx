import { create } from 'qrcode';

/** The quiet zone a scanner needs around the code, in modules. */
const MARGIN = 4;

/** One path of the dark modules, a horizontal run at a time: a few hundred rectangles in one element. */
function modulePath(size: number, dark: (row: number, column: number) => boolean): string {
  const runs: string[] = [];
  for (let row = 0; row < size; row++) {
    for (let column = 0; column < size; column++) {
      if (!dark(row, column)) continue;
      const start = column;
      while (column + 1 < size && dark(row, column + 1)) column++;
      runs.push(`M${start + MARGIN} ${row + MARGIN}h${column - start + 1}v1h-${column - start + 1}z`);
    }
  }
  return runs.join('');
}

/** `text` as a QR code, drawn as SVG at `size` CSS pixels; its label is what a screen reader says. */
export function QrCode({ text, label, size = 200 }: { text: string; label: string; size?: number }) {
  const { modules } = create(text, { errorCorrectionLevel: 'M' });
  const width = modules.size + 2 * MARGIN;
  const path = modulePath(modules.size, (row, column) => modules.get(row, column) !== 0);
  return (
    <svg
      role="img"
      aria-label={label}
      width={size}
      height={size}
      viewBox={`0 0 ${width} ${width}`}
      shapeRendering="crispEdges"
    >
      <rect width={width} height={width} fill="#ffffff" />
      <path d={path} fill="#000000" />
    </svg>
  );
}
