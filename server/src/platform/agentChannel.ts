/**
 * An agent's channel id on the platform (`relation_id`), which their links and tao-passwords carry
 * so that the orders they bring are theirs. It is issued when the agent authorises with the
 * platform; until the user record holds it, an agent has none and promotes through our own PID.
 */
import type { Db } from '../db';

export async function relationIdOf(_db: Db, _userId: number): Promise<string | null> {
  return null;
}
