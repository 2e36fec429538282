import path from 'node:path';

/**
 * A file the server reads beside its code (migrations, pictures, tables), by its path under
 * `server/`. This module sits at the top of `server/`, and so does the one file the server is
 * bundled into, with those files copied under it the same way: the path holds in both.
 */
export const serverFile = (...parts: string[]): string => path.join(import.meta.dirname, ...parts);
