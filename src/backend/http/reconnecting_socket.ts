/** The part of the browser's WebSocket that we use; the `ws` package offers the same in Node. */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

export type SocketConstructor = new (url: string) => SocketLike;

const OPEN = 1;
const FIRST_RETRY_MS = 250;
const LAST_RETRY_MS = 5000;

export interface ReconnectingSocketHandlers {
  /** Runs on every (re)connection, before anything else is received. */
  onOpen(): void;
  onMessage(text: string): void;
  /** Runs when a connection drops, with the close code the server gave; a retry follows. */
  onClose(code: number): void;
}

/** One socket that comes back after every drop, with growing pauses, until closed. */
export class ReconnectingSocket {
  private socket: SocketLike | null = null;
  private retryMs = FIRST_RETRY_MS;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private stopped = false;

  constructor(
    private readonly url: string,
    private readonly Socket: SocketConstructor,
    private readonly handlers: ReconnectingSocketHandlers,
  ) {
    this.connect();
  }

  get isOpen(): boolean {
    return this.socket?.readyState === OPEN;
  }

  /** Sends when connected; while disconnected the message is dropped, since onOpen sends the full state again. */
  send(text: string): void {
    if (this.isOpen) this.socket!.send(text);
  }

  close(): void {
    this.stopped = true;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.socket?.close(1000);
    this.socket = null;
  }

  private connect(): void {
    const socket = new this.Socket(this.url);
    this.socket = socket;
    socket.onopen = () => {
      this.retryMs = FIRST_RETRY_MS;
      this.handlers.onOpen();
    };
    socket.onmessage = (event) => {
      if (typeof event.data === 'string') this.handlers.onMessage(event.data);
      else if (event.data instanceof Uint8Array) this.handlers.onMessage(new TextDecoder().decode(event.data));
    };
    socket.onerror = () => {
      // A close event follows; the retry is scheduled there.
    };
    socket.onclose = (event) => {
      if (this.socket !== socket || this.stopped) return;
      this.socket = null;
      this.handlers.onClose((event as { code?: number } | null)?.code ?? 1006);
      this.retryTimer = setTimeout(() => {
        this.retryTimer = null;
        if (!this.stopped) this.connect();
      }, this.retryMs);
      this.retryMs = Math.min(this.retryMs * 2, LAST_RETRY_MS);
    };
  }
}
