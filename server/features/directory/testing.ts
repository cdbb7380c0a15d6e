// Test helpers for the directory: an app whose data folder may hold the operator's data files,
// started, with the seeded places at hand.
import fs from 'node:fs';
import path from 'node:path';
import { createUserTestApp } from '../../testing.js';
import { placesFeature } from '../places/index.js';
import type { DataFileName } from './data-files.js';
import { directoryFeature } from './index.js';

export type DataFiles = Partial<Record<DataFileName, unknown>>;

/** Writes operator copies of data files into `dataDir`, as JSON unless given as text. */
export function writeDataFiles(dataDir: string, files: DataFiles): void {
  const dir = path.join(dataDir, 'directory');
  fs.mkdirSync(dir, { recursive: true });
  for (const [name, content] of Object.entries(files)) {
    const text = typeof content === 'string' ? content : JSON.stringify(content);
    fs.writeFileSync(path.join(dir, name), text);
  }
}

export async function createDirectoryTestApp(
  files: DataFiles = {},
  env: Readonly<Record<string, string>> = {},
) {
  const server = createUserTestApp({ features: [placesFeature, directoryFeature], env });
  writeDataFiles(server.config.dataDir, files);
  await server.app.ready();
  const { query } = server.store;

  const stateId = async (name: string): Promise<string> => {
    const state = await query
      .selectFrom('states')
      .select('id')
      .where('name', '=', name)
      .executeTakeFirst();
    return String(state?.id);
  };
  /** The first city of the state in name order, or the one named. */
  const cityId = async (state: string, name?: string): Promise<string> => {
    const city = await query
      .selectFrom('cities')
      .innerJoin('states', 'states.id', 'cities.state_id')
      .select('cities.id')
      .where('states.name', '=', state)
      .$if(name !== undefined, (qb) => qb.where('cities.name', '=', name ?? ''))
      .orderBy('cities.id')
      .limit(1)
      .executeTakeFirst();
    return String(city?.id);
  };
  const listings = () => query.selectFrom('hiring_listings').selectAll().orderBy('id').execute();

  return { ...server, stateId, cityId, listings };
}
