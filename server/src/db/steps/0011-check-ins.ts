// Applied step: frozen. Never edit this text; change the schema with a new step instead.
// Daily check-ins: one row per user and China calendar day (the key makes a second one that day
// impossible, on any instance), with the streak it made and the star cards it gave.
import type { Migration } from './migration';

export const checkIns: Migration = {
  id: 'check-ins',
  sqlite: `
  CREATE TABLE check_ins (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    day TEXT NOT NULL,
    streak INTEGER NOT NULL CHECK (streak > 0),
    cards INTEGER NOT NULL CHECK (cards >= 0),
    at INTEGER NOT NULL,
    PRIMARY KEY (user_id, day)
  ) WITHOUT ROWID;`,
  postgres: `
  CREATE TABLE check_ins (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    day TEXT NOT NULL,
    streak INTEGER NOT NULL CHECK (streak > 0),
    cards INTEGER NOT NULL CHECK (cards >= 0),
    at BIGINT NOT NULL,
    PRIMARY KEY (user_id, day)
  );`,
};
