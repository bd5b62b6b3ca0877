import { makeAgent } from './accountAgents';
import { createUser } from './accounts';
import { insertPrize, insertTicket } from './accountPrizes';
import { DEMO_AGENTS } from '../seed/demoAgents';
import type { Db } from './engine';

/** Small deterministic generator so that every fresh database holds the same demo data. */
function mulberry32(seed: number) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const PRIZES = [
  { name: 'Apple AirPods 无线耳机', top: 1 },
  { name: '小米手环 8 智能运动手环', top: 0 },
  { name: '飞利浦电动牙刷', top: 0 },
  { name: '三只松鼠坚果大礼包', top: 0 },
  { name: '乐高积木经典创意盒', top: 0 },
  { name: 'Kindle 电子书阅读器', top: 0 },
  { name: '罗技无线鼠标', top: 0 },
  { name: '星巴克随行杯', top: 0 },
];

const DAY_MS = 24 * 60 * 60_000;

function drawLine(at: number): string {
  const d = new Date(at + 8 * 60 * 60_000); // shown in China time
  return `${d.getUTCMonth() + 1}月${d.getUTCDate()}日 20:00 开奖`;
}

/**
 * Demo users (some agents, some invited), prize draws open and drawn, with entries and winners, and
 * the agents' channel ids (their orders come through the order sync).
 */
export async function seedAccounts(db: Db, now: number = Date.now()): Promise<void> {
  const existing = await db.q.selectFrom('users').select('id').limit(1).executeTakeFirst();
  if (existing) return;
  const rnd = mulberry32(20190131);
  const random = (min: number, max: number) => min + Math.floor(rnd() * (max - min));
  await db.transaction(async (tx) => {
    const ids: number[] = [];
    const aids: number[] = [];
    for (let i = 0; i < 24; i++) {
      const phone = `1380000${String(i).padStart(4, '0')}`;
      const user = await createUser(tx, phone, now - (30 - i) * DAY_MS, { starCards: 2 + (i % 5), random });
      ids.push(user.id);
      if (i > 0 && i % 3 !== 0) {
        await tx.q
          .updateTable('users')
          .set({ inviter_id: ids[i % 3 === 1 ? 0 : 1] })
          .where('id', '=', user.id)
          .execute();
      }
      if (i % 4 === 0) {
        // Bound to the platform's channel already: the order sync credits their sales to them.
        const channel = DEMO_AGENTS[aids.length];
        aids.push(await makeAgent(tx, user.id));
        await tx.q
          .updateTable('users')
          .set({
            relation_id: channel?.relationId ?? null,
            taobao_user_id: channel?.taobaoUserId ?? null,
            user_level: i % 8 === 0 ? '黄金会员' : '',
            can_cal_invite: i % 8 === 0 ? 1 : 0,
            point: random(0, 2000),
          })
          .where('id', '=', user.id)
          .execute();
      }
    }
    const drawnIds: number[] = [];
    for (const [index, p] of PRIZES.entries()) {
      const drawn = index >= 5;
      const drawAt = drawn ? now - (index - 4) * DAY_MS : now + (index + 1) * DAY_MS;
      const prizeId = await insertPrize(tx, {
        name: p.name,
        draw_info: drawLine(drawAt),
        state: drawn ? 2 : 1,
        is_top: p.top,
        draw_at: drawAt,
      });
      const entrants = 3 + random(0, 12);
      const tickets: number[] = [];
      for (let k = 0; k < entrants; k++) {
        const userId = ids[random(0, ids.length)];
        const cards = 1 + random(0, 3);
        for (let c = 0; c < cards; c++)
          tickets.push(await insertTicket(tx, prizeId, userId, drawAt - DAY_MS + k));
      }
      if (drawn) {
        drawnIds.push(prizeId);
        const winnerTicket = tickets[random(0, tickets.length)];
        await tx.q.updateTable('prize_tickets').set({ win: 1 }).where('id', '=', winnerTicket).execute();
      }
    }
    // The first demo account has won one drawn draw and lost another, so that a winner's way to the
    // delivery address can be shown with a known login. The other draws keep their picked winners.
    const [wonId, lostId] = drawnIds;
    const demo = ids[0];
    const at = now - 4 * DAY_MS;
    await tx.q.updateTable('prize_tickets').set({ win: 0 }).where('prize_id', '=', wonId).execute();
    await insertTicket(tx, wonId, demo, at);
    await insertTicket(tx, wonId, demo, at + 1, true);
    await insertTicket(tx, lostId, demo, at);
  });
}
