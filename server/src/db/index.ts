/** The data layer's front door: open a database, the one handle type. */
export { openDb, dbSettingsFromEnv, describeDb, type Db, type DbSettings, type Engine } from './engine';
