import type { EncodedDocument } from '../common/encoded_values.ts';
import { applyResultChanges } from '../common/live_changes.ts';
import type { ServerMessage } from '../common/live_messages.ts';

/**
 * The results a live socket's query subscriptions went through, rebuilt from its snapshots and
 * changes as the app's client does. A change that does not follow the last message is a fault here.
 */
export class LiveResults {
  private readonly byId = new Map<number, { seq: number; results: EncodedDocument[][] }>();

  receive(message: ServerMessage): void {
    if (message.type === 'snapshot' && 'documents' in message) {
      this.byId.set(message.id, { seq: message.seq, results: [message.documents] });
    } else if (message.type === 'changes') {
      const followed = this.byId.get(message.id);
      if (followed?.seq !== message.seq - 1) throw new Error(`changes ${message.seq} of ${message.id} out of turn`);
      followed.seq = message.seq;
      followed.results.push(applyResultChanges(followed.results.at(-1)!, message.changes));
    }
  }

  /** Every result of the subscription since its last snapshot, oldest first. */
  of(id: number): EncodedDocument[][] {
    return this.byId.get(id)?.results ?? [];
  }
}
