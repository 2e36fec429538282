import { compileMessage } from '@lingui/message-utils/compileMessage';
import type { Plugin } from 'vite';

const CATALOGUE_FILE = /\/common\/i18n\/locales\/[a-z]+\/[a-z_]+\.json$/;

/**
 * Hands the client its texts already compiled from ICU text into Lingui's form, so that the
 * message parser stays out of the bundle; a text that does not parse fails the build.
 */
export function compiledTexts(): Plugin {
  return {
    name: 'pellora-compiled-texts',
    enforce: 'pre',
    // The server (and its tests) read the ICU text and compile it itself.
    transform(source, id, options) {
      if (options?.ssr || !CATALOGUE_FILE.test(id.split('?')[0] ?? '')) return null;
      const messages = JSON.parse(source) as Record<string, string>;
      const compiled = Object.fromEntries(
        Object.entries(messages).map(([key, message]) => {
          try {
            return [key, compileMessage(message)];
          } catch (error) {
            throw new Error(`${id}: the text "${key}" is not a valid message`, { cause: error });
          }
        }),
      );
      return { code: JSON.stringify(compiled), map: null };
    },
  };
}
