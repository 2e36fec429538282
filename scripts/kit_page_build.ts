import react from '@vitejs/plugin-react';
import { build, type Plugin, type Rollup } from 'vite';
import { compiledTexts } from './compiled_texts.ts';

/**
 * Builds kit.html, the presentation kit's showcase, on its own and adds its files to the app's build.
 * As a second input of the app's build it would share React with the app, which then came in two
 * files on every first load instead of one.
 */
export function kitPage(): Plugin {
  let root = '';
  let envPrefix: string | string[] | undefined;
  let assetsDir = '';
  return {
    name: 'pellora-kit-page',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      envPrefix = config.envPrefix;
      assetsDir = config.build.assetsDir;
    },
    async generateBundle(_options, bundle) {
      const result = await build({
        configFile: false,
        root,
        envPrefix,
        publicDir: false,
        logLevel: 'warn',
        plugins: [compiledTexts(), react()],
        build: { write: false, assetsDir, rollupOptions: { input: { kit: 'kit.html' } } },
      });
      const [output] = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
      for (const file of output.output) {
        // Files of the same content have the same hashed name: the app's copy serves both pages.
        if (file.fileName in bundle) continue;
        this.emitFile({
          type: 'asset',
          fileName: file.fileName,
          source: file.type === 'chunk' ? file.code : file.source,
        });
      }
    },
  };
}
