/** Rupees as staff type them, "145", "145.5" or "145.50", in whole paise; null for anything else. */
export function typedPaise(text: string): number | null {
  const match = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text.trim());
  if (!match) return null;
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}
