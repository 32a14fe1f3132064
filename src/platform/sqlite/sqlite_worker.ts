import { appSqlFunctions } from '../../dao/sql_functions';
import { pooledFiles } from './sahpool';
import { serveSqlite, sqliteHost } from './worker_host';

// The page's one SQLite worker: every handle the page opens talks to the one connection it keeps per file.
serveSqlite(self, sqliteHost(pooledFiles, appSqlFunctions));
