import type { SqlDriver } from './sql_driver';
import { allTables } from './tables';

/** There are no migrations: a file of any other version is refused. */
export const SCHEMA_VERSION = 1;

export const READ_VERSION = 'PRAGMA user_version;';
export const WRITE_VERSION = `PRAGMA user_version = ${SCHEMA_VERSION};`;

/** A file whose schema this build cannot read. */
export class SchemaVersionError extends Error {
  override name = 'SchemaVersionError';

  constructor(readonly found: number) {
    super(
      `The database schema version changed from ${found} to ${SCHEMA_VERSION}, and no upgrade strategy exists for it.`,
    );
  }
}

/**
 * Brings a freshly opened file to the schema: a new file (version 0) gets both tables, then the
 * version; version 1 is left alone; any other version fails without touching the file.
 */
export async function prepareSchema(driver: SqlDriver): Promise<void> {
  const { rows } = await driver.exec(READ_VERSION, []);
  const found = Number(rows[0]?.user_version ?? 0);
  if (found === SCHEMA_VERSION) return;
  if (found !== 0) throw new SchemaVersionError(found);
  for (const table of allTables) await driver.exec(table.createStatement, []);
  await driver.exec(WRITE_VERSION, []);
}
