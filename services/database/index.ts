export { databaseService, type DatabaseService } from './databaseService';
export type * from './types';
