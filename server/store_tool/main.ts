import { readSettingsOrExit } from '../settings.ts';
import { StoreApi } from './store_api.ts';
import { asksForHelp, runStoreCommand, USAGE } from './store_commands.ts';

// The shop's command line; it talks to the running server of the same data folder.
const args = process.argv.slice(2);
if (asksForHelp(args)) {
  // Help reads no settings and no secret, so it works before any server has run.
  console.log(USAGE);
} else {
  const settings = readSettingsOrExit();
  try {
    const api = await StoreApi.connect(settings.storeToolUrl, settings.dataDir, settings.signingSecret);
    try {
      console.log(await runStoreCommand(api, args));
    } finally {
      // A session that could not be ended here runs out by itself within a minute; the command's own outcome stands.
      await api.close().catch(() => {});
    }
  } catch (error) {
    console.error((error as Error).message);
    process.exitCode = 1;
  }
}
