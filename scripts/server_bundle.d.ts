/** The bundle's entry under `outDir`. */
export function bundleEntry(outDir: string): string;
/** True when the bundle under `outDir` is missing or older than any of its sources under `root`. */
export function serverBundleIsStale(root: string, outDir: string): boolean;
/** Bundles the server of `root` into `outDir`, with the files it reads copied around it. */
export function bundleServer(root: string, outDir: string): Promise<void>;
