/*
 * Runs the server as a separate process with a small frame limit, sends one oversized frame over a
 * live socket, and checks both the close code the client sees and the log lines the process
 * prints.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startServerProcess, type ServerProcess } from '../../testing/server_process.ts';

let server: ServerProcess;
let dataDir: string;

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pellora-frames-'));
  // The real server's own log, read from its output: frames over 1 KiB are refused.
  server = await startServerProcess(dataDir, { PELLORA_BODY_LIMIT_BYTES: '1024' });
});
afterAll(() => {
  // The process is killed before its data folder is removed.
  server.child.kill('SIGKILL');
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe('an oversized live frame', () => {
  it('closes the socket with "message too big" and logs one line without a stack', async () => {
    // Lines printed during start-up are skipped by slicing from this count.
    const before = server.lines().length;
    const socket = new WebSocket(`${server.baseUrl.replace('http', 'ws')}/api/live`);
    // An error before the socket opens rejects, so a failed connection fails the test at once.
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    // 4096 characters of one byte each, four times the limit of 1024.
    socket.send('x'.repeat(4096));
    expect(await new Promise((resolve) => socket.once('close', resolve))).toBe(1009);
    // The log line is written as the socket ends; a moment for it to reach the pipe.
    await expect
      .poll(() =>
        server
          .lines()
          .slice(before)
          .filter((line) => line.includes('live socket')),
      )
      .toHaveLength(1);
    const logged = server
      .lines()
      .slice(before)
      .map((line) => JSON.parse(line) as Record<string, unknown>);
    // Level 40 is a warning in the server's log. Keeping that level and above means that an extra
    // error line at 50 would also break the equality.
    expect(logged.filter((entry) => Number(entry.level) >= 40)).toEqual([
      expect.objectContaining({
        level: 40,
        code: 'WS_ERR_UNSUPPORTED_MESSAGE_LENGTH',
        msg: 'live socket closed: Max payload size exceeded',
      }),
    ]);
    expect(server.lines().join('\n')).not.toMatch(/stack|\n\s+at /);
  });
});
