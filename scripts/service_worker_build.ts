import { createHash } from 'node:crypto';
import { build, type Plugin, type Rollup } from 'vite';

const SOURCE = 'src/app/service_worker/service_worker.ts';
/** Chunks this large load only when asked for (the PDF engine), not at install. */
const LARGEST_PRECACHED_BYTES = 300 * 1024;

/**
 * The fonts' basic Latin files, which all of the app's own texts need. The other subsets (Latin
 * extended, Arabic, Vietnamese: more than half the bytes) are cached when a text first needs them,
 * so a first visit on a slow line is not spent on them.
 */
const LATIN_FONT = /-latin-\d{3}-(normal|italic)-[\w-]+\.woff2$/;

/** The Noto faces belong to a language: they are fetched, and then cached, only where it is read. */
const LANGUAGE_FONT = /\/noto-sans-[\w-]+\.woff2$/;

/**
 * What the app shell is: the page and what it loads, the Latin fonts included. The kit page's files
 * join the output only after this has listed it, so they stay out.
 */
function shellFiles(bundle: Rollup.OutputBundle): string[] {
  const files = ['/index.html'];
  for (const output of Object.values(bundle)) {
    const name = output.fileName;
    const size = output.type === 'chunk' ? output.code.length : output.source.length;
    if (!name.startsWith('static/') || size > LARGEST_PRECACHED_BYTES) continue;
    // A chunk that only loads a stylesheet (a language's font faces) has no code and is dropped from
    // the output after this; listed, it would fail the whole install.
    if (output.type === 'chunk' && output.code.trim() === '') continue;
    if (/\.(js|css)$/.test(name) || (LATIN_FONT.test(name) && !LANGUAGE_FONT.test(name))) files.push(`/${name}`);
  }
  return files.sort();
}

/** Writes /sw.js, bundled on its own, with the list of the build's shell files and a version from their hashed names. */
export function serviceWorker(): Plugin {
  return {
    name: 'pellora-service-worker',
    apply: 'build',
    async generateBundle(_options, bundle) {
      const files = shellFiles(bundle);
      const version = createHash('sha256').update(files.join('\n')).digest('hex').slice(0, 12);
      const result = await build({
        configFile: false,
        logLevel: 'warn',
        define: { SHELL_FILES: JSON.stringify(files), SHELL_VERSION: JSON.stringify(version) },
        build: {
          write: false,
          minify: true,
          lib: { entry: SOURCE, formats: ['es'], fileName: () => 'sw.js' },
        },
      });
      const [output] = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
      const chunk = output.output.find((file) => file.type === 'chunk')!;
      this.emitFile({ type: 'asset', fileName: 'sw.js', source: chunk.code });
    },
  };
}
