/** Hands a link to whatever handles it (browser tab, mail, phone, messenger, maps). */
export interface UrlLauncher {
  launch(url: string): Promise<void>;
}

export const browserUrlLauncher: UrlLauncher = {
  launch(url) {
    const web = url.startsWith('http:') || url.startsWith('https:');
    if (web) window.open(url, '_blank', 'noopener,noreferrer');
    else window.location.assign(url);
    return Promise.resolve();
  },
};

let current: UrlLauncher = browserUrlLauncher;

export function urlLauncher(): UrlLauncher {
  return current;
}

export function setUrlLauncher(launcher: UrlLauncher): UrlLauncher {
  const previous = current;
  current = launcher;
  return previous;
}
