declare module 'pdfmake/build/standard-fonts/Helvetica.js' {
  import type { TFontDictionary } from 'pdfmake/interfaces';

  /** The PDF format's built-in Helvetica: metrics only, no font file. */
  const container: { standardFonts: unknown[]; fonts: TFontDictionary };
  export default container;
}
