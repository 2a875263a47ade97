// `databaseService`: the one holder of the local database handle. Every operation but
// `initDB` answers its empty result while the file is not open.

import { getTableColumns, getTableCount, getTableData, getTables } from './browse';
import { _resetDB, initConfigTable, initDB } from './migrations';

export const databaseService = {
  initDB,
  initConfigTable,
  getTables,
  getTableColumns,
  getTableCount,
  getTableData,
  _resetDB,
};

export type DatabaseService = typeof databaseService;

