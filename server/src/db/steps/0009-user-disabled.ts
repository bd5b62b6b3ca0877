// Applied step: frozen. Never edit this text; change the schema with a new step instead.
// An account an operator has stopped: it cannot log in again (its sessions are ended when stopped).
import type { Migration } from './migration';

export const userDisabled: Migration = {
  id: 'user-disabled',
  sqlite: `
  ALTER TABLE users ADD COLUMN disabled INTEGER NOT NULL DEFAULT 0;`,
  postgres: `
  ALTER TABLE users ADD COLUMN disabled INTEGER NOT NULL DEFAULT 0;`,
};
