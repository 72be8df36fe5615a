// The same work on plain in-memory SQLite (the WASM build under Node), for the benchmark's baseline.
import { MyDatabase } from '../../src/api/db/my_database.ts';
import { openMemorySqlDriver } from '../../src/api/db/wasm_sql_driver.ts';
import { measure } from './workload.mjs';

export function measureInMemory() {
  return measure(() => new MyDatabase(openMemorySqlDriver));
}
