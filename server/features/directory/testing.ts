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
  const { db } = server;

  const stateId = (name: string): string =>
    String(db.prepare('SELECT id FROM states WHERE name = ?').pluck().get(name));
  /** The first city of the state in name order, or the one named. */
  const cityId = (state: string, name?: string): string =>
    String(
      db
        .prepare(
          `SELECT cities.id FROM cities JOIN states ON states.id = cities.state_id
           WHERE states.name = ? AND (? IS NULL OR cities.name = ?) ORDER BY cities.id LIMIT 1`,
        )
        .pluck()
        .get(state, name ?? null, name ?? null),
    );
  const listings = () => db.prepare('SELECT * FROM hiring_listings ORDER BY id').all();

  return { ...server, stateId, cityId, listings };
}
