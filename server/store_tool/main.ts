import { readSettingsOrExit } from '../settings.ts';
import { StoreApi } from './store_api.ts';
import { runStoreCommand } from './store_commands.ts';

// The shop's command line; it talks to the running server of the same data folder.
const settings = readSettingsOrExit();
try {
  const api = await StoreApi.connect(settings.storeToolUrl, settings.dataDir, settings.signingSecret);
  console.log(await runStoreCommand(api, process.argv.slice(2)));
} catch (error) {
  console.error((error as Error).message);
  process.exitCode = 1;
}
