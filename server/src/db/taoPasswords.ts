/** Tao-passwords kept per item and agent (0 for no agent) while they are valid. */
import type { Db } from './engine';

export async function keptPassword(
  db: Db,
  itemId: string,
  agentId: number,
  now: number,
): Promise<string | null> {
  const row = await db.q
    .selectFrom('tao_passwords')
    .select('password')
    .where('item_id', '=', itemId)
    .where('agent_id', '=', agentId)
    .where('valid_until', '>', now)
    .executeTakeFirst();
  return row?.password ?? null;
}

export async function keepPassword(
  db: Db,
  row: { itemId: string; agentId: number; password: string; now: number; validUntil: number },
): Promise<void> {
  const values = {
    item_id: row.itemId,
    agent_id: row.agentId,
    password: row.password,
    made_at: row.now,
    valid_until: row.validUntil,
  };
  await db.q
    .insertInto('tao_passwords')
    .values(values)
    .onConflict((conflict) =>
      conflict.columns(['item_id', 'agent_id']).doUpdateSet({
        password: values.password,
        made_at: values.made_at,
        valid_until: values.valid_until,
      }),
    )
    .execute();
}

/** The catalogue item whose stored promotion link is this one (the platform's links name no id). */
export async function itemIdByPromotionLink(db: Db, link: string): Promise<string | null> {
  if (link.includes('\u0000')) return null;
  const row = await db.q
    .selectFrom('items')
    .select('item_id')
    .where((eb) => eb.or([eb('coupon_url', '=', link), eb('click_url', '=', link)]))
    .limit(1)
    .executeTakeFirst();
  return row?.item_id ?? null;
}
