import { ConfigError, loadConfig, type Config } from '../config.js';
import { BackupError } from './backups.js';

/**
 * Runs a backup or restore command on the one folder named after it, with the server's own
 * settings (DATA_DIR above all). A refusal prints its reason and exits 1; a wrong call exits 2.
 */
export async function runFolderCommand(
  usage: string,
  run: (folder: string, config: Config) => Promise<string>,
): Promise<void> {
  const args = process.argv.slice(2);
  const [folder] = args;
  if (args.length !== 1 || folder === undefined || folder.startsWith('-')) {
    console.error(`Usage: ${usage}`);
    process.exit(2);
  }
  try {
    console.log(await run(folder, loadConfig(process.env)));
  } catch (error) {
    if (!(error instanceof BackupError || error instanceof ConfigError)) throw error;
    console.error(error.message);
    process.exit(1);
  }
}
