// The app's database worker, unchanged, with its calls on the file system counted.
import './storage_trace.mjs';
import '../../src/api/db/sqlite_worker.ts';
