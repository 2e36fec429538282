/**
 * A benchmark's helper process driven over IPC: the parent asks, the child answers in order.
 * Times that cross the two are read from the machine's monotonic clock, which both share.
 */
import { fork, type ChildProcess } from 'node:child_process';

/** Milliseconds on the monotonic clock, the same in every process of the machine. */
export function monotonicMs(): number {
  return Number(process.hrtime.bigint() / 1000n) / 1000;
}

export interface Peer {
  child: ChildProcess;
  /** What the child wrote first, once ready. */
  ready: Record<string, unknown>;
  ask<Answer>(request: Record<string, unknown>): Promise<Answer>;
  stop(): Promise<void>;
}

export async function startPeer(file: string, env: Record<string, string> = {}): Promise<Peer> {
  const child = fork(file, {
    execArgv: ['--import', 'tsx', '--expose-gc'],
    env: { ...process.env, ...env },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const waiting: ((answer: unknown) => void)[] = [];
  const ready = await new Promise<Record<string, unknown>>((resolve, reject) => {
    child.once('message', (message) => resolve(message as Record<string, unknown>));
    child.once('exit', (code) => reject(new Error(`${file} exited with ${code}`)));
  });
  child.on('message', (answer) => waiting.shift()?.(answer));
  return {
    child,
    ready,
    ask<Answer>(request: Record<string, unknown>) {
      return new Promise<Answer>((resolve) => {
        waiting.push(resolve as (answer: unknown) => void);
        child.send(request);
      });
    },
    stop() {
      return new Promise((resolve) => {
        child.once('exit', () => resolve());
        child.kill();
      });
    },
  };
}

/** In the child: answers each request of the parent with `answer`'s result, in order. */
export function servePeer(ready: Record<string, unknown>, answer: (request: Record<string, unknown>) => unknown): void {
  let queue = Promise.resolve();
  process.on('message', (request: Record<string, unknown>) => {
    queue = queue.then(async () => {
      process.send!((await answer(request)) ?? {});
    });
  });
  process.send!(ready);
}
