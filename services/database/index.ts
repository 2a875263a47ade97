export { databaseService, type DatabaseService } from './databaseService';
