// The server of the abuse benchmark, in its own process so that its memory and event loop are its own.
import { startTestBackend } from '../testing/start_test_backend.ts';

const backend = await startTestBackend({ logLevel: 'error' });
const tokens = {
  quiet: await backend.tokenFor('quiet'),
  attacked: await backend.tokenFor('attacked'),
  attacker: await backend.tokenFor('attacker'),
  hoarder: await backend.tokenFor('hoarder'),
};
process.stdout.write(`${JSON.stringify({ baseUrl: backend.baseUrl, wsUrl: backend.wsUrl, tokens })}\n`);
process.on('SIGTERM', () => void backend.stop().finally(() => process.exit(0)));
