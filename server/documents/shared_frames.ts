import type { EncodedData, EncodedDocument } from '../../common/encoded_values.ts';
import { resultJson, type HeldResult } from './held_result.ts';
import { canonicalKeyOrder } from './key_order.ts';

/**
 * One message's bytes for each subscription id: its body is encoded once, and members that use
 * the same id (as most clients do for the same screen) share one frame.
 */
export class SharedFrames {
  private readonly body: Buffer;
  private readonly frames = new Map<number, Buffer>();

  /** `fields` are the message's fields after its id, as JSON text without the braces. */
  constructor(
    private readonly type: 'snapshot' | 'changes',
    fields: string,
  ) {
    this.body = Buffer.from(`${fields}}`);
  }

  for(id: number): Buffer {
    let frame = this.frames.get(id);
    if (!frame) {
      // The same bytes as JSON.stringify of `{ type, id, ...fields }`.
      frame = Buffer.concat([Buffer.from(`{"type":"${this.type}","id":${id},`), this.body]);
      this.frames.set(id, frame);
    }
    return frame;
  }
}

export const documentFrames = (json: string) => new SharedFrames('snapshot', `"document":${json}`);

export const resultFrames = (seq: number, result: HeldResult) =>
  new SharedFrames('snapshot', `"seq":${seq},"documents":${resultJson(result)}`);

export const changeFrames = (seq: number, changesJson: string) =>
  new SharedFrames('changes', `"seq":${seq},"changes":${changesJson}`);

/** The same JSON whether the document was read or taken from its change, on either backing. */
export function documentJson(path: string, data: EncodedData | undefined): string {
  const document: EncodedDocument = data ? { path, data: canonicalKeyOrder(data) } : { path };
  return JSON.stringify(document);
}
