import type Database from 'better-sqlite3';

/** Schema of users, sessions, captchas, SMS codes, favourites, agents and prize draws (filled in shortly). */
export const accountMigrations: string[] = [];

/** Deterministic demo accounts and prize draws. */
export function seedAccounts(_db: Database.Database): void {}

/** Item ids in a user's favourites topic, newest first. */
export function favouriteItemIds(_db: Database.Database, _topicId: number): number[] {
  return [];
}
