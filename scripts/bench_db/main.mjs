// The benchmark page: the app's own browser database (the worker, OPFS) through `DbManager.db`.
import { DbManager } from '../../src/api/db_manager.ts';
import { measure } from './workload.mjs';

measure(() => DbManager.db).then(
  (result) => {
    globalThis.benchResult = result;
  },
  (error) => {
    globalThis.benchResult = { error: String(error?.stack ?? error) };
  },
);
