/** Hours of the day ("22:00" to "07:00") in which a new order makes no sound on this computer. */
export interface QuietHours {
  from: string;
  to: string;
}

const KEY = 'pellora.store.quietHours';
const TIME = /^([01]\d|2[0-3]):([0-5]\d)$/;

function minutesOf(time: string): number | null {
  const match = TIME.exec(time);
  return match ? Number(match[1]) * 60 + Number(match[2]) : null;
}

/** Within the hours, which may run past midnight; from equal to to is no quiet time at all. */
export function withinQuietHours(now: Date, hours: QuietHours | null): boolean {
  if (hours === null) return false;
  const from = minutesOf(hours.from);
  const to = minutesOf(hours.to);
  if (from === null || to === null || from === to) return false;
  const minute = now.getHours() * 60 + now.getMinutes();
  return from < to ? minute >= from && minute < to : minute >= from || minute < to;
}

/** A setting of this computer, not of the store: the counter's screen may chime while the owner's laptop keeps still. */
export function savedQuietHours(storage: Storage): QuietHours | null {
  try {
    const saved = JSON.parse(storage.getItem(KEY) ?? 'null') as Partial<QuietHours> | null;
    if (typeof saved?.from === 'string' && typeof saved.to === 'string') return { from: saved.from, to: saved.to };
  } catch {
    // A value that is not ours reads as no quiet hours.
  }
  return null;
}

export function saveQuietHours(storage: Storage, hours: QuietHours | null): void {
  if (hours === null) storage.removeItem(KEY);
  else storage.setItem(KEY, JSON.stringify(hours));
}
