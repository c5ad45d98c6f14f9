import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../app.ts';
import { loadConfig } from '../config.ts';
import { openDatabase } from '../db/connection.ts';
import { migrateToLatest } from '../db/migrate.ts';

/** The committed copy of the OpenAPI document, reviewed in diffs like the code. */
export const OPENAPI_FILE = path.resolve(import.meta.dirname, '../../../contract/openapi.json');

/** The OpenAPI document as the server publishes it, as the text of its file. */
export async function openApiText(): Promise<string> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'fenmoor-openapi-'));
  const config = loadConfig(
    {},
    {
      database: { kind: 'sqlite', file: path.join(folder, 'describe.db') },
      adminPassword: 'unused-here',
    },
  );
  const db = openDatabase(config.database);
  try {
    await migrateToLatest(db, { serverTimeZone: config.timeZone });
    const app = await buildApp({ config, db });
    await app.ready();
    const text = `${JSON.stringify(app.swagger(), null, 2)}\n`;
    await app.close();
    return text;
  } finally {
    await db.destroy();
    fs.rmSync(folder, { recursive: true, force: true });
  }
}
