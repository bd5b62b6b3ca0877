import { makeAgent } from './accountAgents';
import { createUser, type Db } from './accounts';
import { insertPrize, insertTicket } from './accountPrizes';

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

/** Demo users (some agents, some invited), prize draws open and drawn, with entries and winners. */
export function seedAccounts(db: Db, now: number = Date.now()): void {
  const existing = db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
  if (existing.n > 0) return;
  const rnd = mulberry32(20190131);
  const random = (min: number, max: number) => min + Math.floor(rnd() * (max - min));
  db.transaction(() => {
    const ids: number[] = [];
    for (let i = 0; i < 24; i++) {
      const phone = `1380000${String(i).padStart(4, '0')}`;
      const user = createUser(db, phone, now - (30 - i) * DAY_MS, { starCards: 2 + (i % 5), random });
      ids.push(user.id);
      if (i > 0 && i % 3 !== 0) {
        db.prepare('UPDATE users SET inviter_id = ? WHERE id = ?').run(ids[i % 3 === 1 ? 0 : 1], user.id);
      }
      if (i % 4 === 0) {
        makeAgent(db, user.id);
        db.prepare(
          `UPDATE agent_overview SET balance = ?, pay_order_money = ?, confirm_order_money = ?,
             last_month_total_income = ?, this_month_invite_money = ? WHERE user_id = ?`,
        ).run(
          random(0, 50000),
          random(0, 90000),
          random(0, 30000),
          random(0, 40000),
          random(0, 5000),
          user.id,
        );
        db.prepare('UPDATE users SET user_level = ?, can_cal_invite = ?, point = ? WHERE id = ?').run(
          i % 8 === 0 ? '黄金会员' : '',
          i % 8 === 0 ? 1 : 0,
          random(0, 2000),
          user.id,
        );
      }
    }
    const drawnIds: number[] = [];
    PRIZES.forEach((p, index) => {
      const drawn = index >= 5;
      const drawAt = drawn ? now - (index - 4) * DAY_MS : now + (index + 1) * DAY_MS;
      const prizeId = insertPrize(db, {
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
        for (let c = 0; c < cards; c++) tickets.push(insertTicket(db, prizeId, userId, drawAt - DAY_MS + k));
      }
      if (drawn) {
        drawnIds.push(prizeId);
        const winnerTicket = tickets[random(0, tickets.length)];
        db.prepare('UPDATE prize_tickets SET win = 1 WHERE id = ?').run(winnerTicket);
      }
    });
    // The first demo account has won one drawn draw and lost another, so that a winner's way to the
    // delivery address can be shown with a known login. The other draws keep their picked winners.
    const [wonId, lostId] = drawnIds;
    const demo = ids[0];
    const at = now - 4 * DAY_MS;
    db.prepare('UPDATE prize_tickets SET win = 0 WHERE prize_id = ?').run(wonId);
    insertTicket(db, wonId, demo, at);
    insertTicket(db, wonId, demo, at + 1, true);
    insertTicket(db, lostId, demo, at);
  })();
}
