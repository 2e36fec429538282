import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');

export interface ServerProcess {
  child: ChildProcess;
  /** e.g. http://127.0.0.1:41234, or https:// when the server holds a certificate */
  baseUrl: string;
  /** What the server has written to its standard output so far, one log line each. */
  lines(): string[];
  /** Resolves with the first output line, already written or still to come, that `matches` accepts. */
  lineMatching(matches: (line: string) => boolean): Promise<string>;
  /** Resolves with the exit code once the process has ended. */
  exited(): Promise<number | null>;
}

/**
 * Runs the real server (`server/main.ts`, or a bundle of it when `bundle` names one) in its own
 * process; resolves once it listens, rejects with its output (standard error included) if it ends
 * first. The caller kills it.
 */
export function startServerProcess(
  dataDir: string,
  env: Record<string, string> = {},
  bundle?: string,
): Promise<ServerProcess> {
  const child = spawn(process.execPath, bundle ? [bundle] : ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PELLORA_DATA_DIR: dataDir,
      PELLORA_PORT: '0',
      PELLORA_HOST: '127.0.0.1',
      PELLORA_LOG_LEVEL: 'info',
      PELLORA_CLIENT_DIR: path.join(dataDir, 'no-client'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  let errors = '';
  const lines = () => output.split('\n').filter((line) => line !== '');
  const exit = new Promise<number | null>((resolve) => child.once('exit', resolve));
  child.stderr.on('data', (chunk: Buffer) => {
    errors += chunk.toString();
    process.stderr.write(chunk);
  });
  const lineMatching = (matches: (line: string) => boolean) =>
    new Promise<string>((resolve) => {
      const look = () => {
        const line = lines().find(matches);
        if (line === undefined) return;
        child.stdout.off('data', look);
        resolve(line);
      };
      child.stdout.on('data', look);
      look();
    });
  return new Promise((resolve, reject) => {
    let listening = false;
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      // Once only: matching the whole output again on every chunk of a busy server's request log
      // made this process, and whatever it times, slower with every request.
      if (listening) return;
      const match = /listening at (https?:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (!match) return;
      listening = true;
      resolve({ child, baseUrl: match[1], lines, lineMatching, exited: () => exit });
    });
    void exit.then((code) => reject(new Error(`server exited with ${code}: ${output}${errors}`)));
  });
}
