// Applied step: frozen. Never edit this text; change the schema with a new step instead.
// Withdrawals move through states and are paid out to the agent's Alipay account, which is kept for
// the next time. `claimed_until` is the lease of the one instance transferring a withdrawal.
import type { Migration } from './migration';

export const withdrawalPayouts: Migration = {
  id: 'withdrawal-payouts',
  sqlite: `
  ALTER TABLE withdrawals ADD COLUMN state TEXT NOT NULL DEFAULT 'submitted'
    CHECK (state IN ('submitted', 'approved', 'paying', 'paid', 'rejected', 'failed'));
  ALTER TABLE withdrawals ADD COLUMN payee_account TEXT NOT NULL DEFAULT '';
  ALTER TABLE withdrawals ADD COLUMN payee_name TEXT NOT NULL DEFAULT '';
  ALTER TABLE withdrawals ADD COLUMN reason TEXT NOT NULL DEFAULT '';
  ALTER TABLE withdrawals ADD COLUMN operator TEXT NOT NULL DEFAULT '';
  ALTER TABLE withdrawals ADD COLUMN order_id TEXT NOT NULL DEFAULT '';
  ALTER TABLE withdrawals ADD COLUMN updated_at INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE withdrawals ADD COLUMN claimed_until INTEGER NOT NULL DEFAULT 0;
  CREATE INDEX withdrawals_by_state ON withdrawals(state, id);
  CREATE TABLE payout_accounts (
    user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    account TEXT NOT NULL,
    name TEXT NOT NULL,
    updated_at INTEGER NOT NULL
  );`,
  postgres: `
  ALTER TABLE withdrawals ADD COLUMN state TEXT NOT NULL DEFAULT 'submitted'
    CHECK (state IN ('submitted', 'approved', 'paying', 'paid', 'rejected', 'failed'));
  ALTER TABLE withdrawals ADD COLUMN payee_account TEXT NOT NULL DEFAULT '';
  ALTER TABLE withdrawals ADD COLUMN payee_name TEXT NOT NULL DEFAULT '';
  ALTER TABLE withdrawals ADD COLUMN reason TEXT NOT NULL DEFAULT '';
  ALTER TABLE withdrawals ADD COLUMN operator TEXT NOT NULL DEFAULT '';
  ALTER TABLE withdrawals ADD COLUMN order_id TEXT NOT NULL DEFAULT '';
  ALTER TABLE withdrawals ADD COLUMN updated_at BIGINT NOT NULL DEFAULT 0;
  ALTER TABLE withdrawals ADD COLUMN claimed_until BIGINT NOT NULL DEFAULT 0;
  CREATE INDEX withdrawals_by_state ON withdrawals(state, id);
  CREATE TABLE payout_accounts (
    user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    account TEXT NOT NULL,
    name TEXT NOT NULL,
    updated_at BIGINT NOT NULL
  );`,
};
