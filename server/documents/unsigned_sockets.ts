import type { WebSocket } from 'ws';

/** A socket must sign in this soon after it opens; an honest client does so at once. */
export const SIGN_IN_WITHIN_MS = 10_000;
/** Closed for a policy reason: the client did not sign in in time, or its address has too many waiting. */
const POLICY_CLOSE_CODE = 1008;
/** A peer that does not answer the close frame is cut after this long. */
const CLOSE_GRACE_MS = 1000;

/**
 * Live sockets that have not signed in yet cost the server without any account to count them
 * against: each gets a deadline, and one address may hold only so many at once.
 */
export class UnsignedSockets {
  private readonly waitingFrom = new Map<string, number>();

  constructor(
    private readonly perAddress: number,
    private readonly signInWithinMs = SIGN_IN_WITHIN_MS,
  ) {}

  /**
   * Takes a new socket from `address`; answers the call to make once it has signed in, or null
   * when the address already has as many waiting as allowed and the socket is being closed.
   */
  admit(socket: WebSocket, address: string): (() => void) | null {
    const waiting = this.waitingFrom.get(address) ?? 0;
    if (waiting >= this.perAddress) {
      closeFor(socket, 'too many sockets from this address are waiting to sign in');
      return null;
    }
    this.waitingFrom.set(address, waiting + 1);
    let signedIn = false;
    const stopWaiting = () => {
      if (signedIn) return;
      signedIn = true;
      clearTimeout(deadline);
      const left = (this.waitingFrom.get(address) ?? 1) - 1;
      if (left > 0) this.waitingFrom.set(address, left);
      else this.waitingFrom.delete(address);
    };
    const deadline = setTimeout(() => {
      stopWaiting();
      closeFor(socket, 'sign in first');
    }, this.signInWithinMs);
    socket.once('close', stopWaiting);
    return stopWaiting;
  }
}

function closeFor(socket: WebSocket, reason: string): void {
  socket.close(POLICY_CLOSE_CODE, reason);
  setTimeout(() => socket.terminate(), CLOSE_GRACE_MS).unref();
}
