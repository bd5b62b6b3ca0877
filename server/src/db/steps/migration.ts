/** One schema change: its id, recorded once applied, and its text for each engine. */
export interface Migration {
  id: string;
  sqlite: string;
  postgres: string;
}
