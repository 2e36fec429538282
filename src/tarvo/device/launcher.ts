import { replaceable } from './replaceable.ts';

/** Hands a link to whatever handles it (browser tab, mail, phone, messenger, maps). */
export interface UrlLauncher {
  launch(url: string): Promise<void>;
}

const browserUrlLauncher: UrlLauncher = {
  launch(url) {
    const web = url.startsWith('http:') || url.startsWith('https:');
    if (web) window.open(url, '_blank', 'noopener,noreferrer');
    else window.location.assign(url);
    return Promise.resolve();
  },
};

const slot = replaceable<UrlLauncher>(browserUrlLauncher);

export const urlLauncher = slot.get;
/** Installs another implementation; returns the one it replaced. */
export const setUrlLauncher = slot.set;
