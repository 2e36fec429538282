import { SlotCounts, slotKey, type LiveSlots } from '../../documents/live_slots.ts';

/** One process is the only instance: its own counts are all there are. */
export function inProcessLiveSlots(): LiveSlots {
  const counts = new SlotCounts();
  return {
    take(kind, uid, max) {
      const key = slotKey(kind, uid);
      if (counts.get(key) >= max) return Promise.resolve(false);
      counts.add(key, 1);
      return Promise.resolve(true);
    },
    give(kind, uid) {
      counts.add(slotKey(kind, uid), -1);
    },
    close: () => Promise.resolve(),
  };
}
