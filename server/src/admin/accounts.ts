/** Operator accounts: adding one, the first one at start, logging in with its lock-out. */
import type { Db } from '../db';
import {
  audit,
  clearFailedLogins,
  insertOperator,
  noteFailedLogin,
  operatorByName,
  operatorCount,
  type OperatorRole,
  type OperatorRow,
} from '../db/operators';
import { hashPassword, oneTimePassword, passwordProblem, spendVerifyTime, verifyPassword } from './password';

export const ROLE_NAMES: Record<OperatorRole, string> = { ops: '运营', finance: '财务' };

/** Failed logins in a row that lock an account, and for how long. */
export const LOCK_AFTER = 5;
export const LOCK_MS = 15 * 60_000;

const NAME = /^[A-Za-z0-9_.\-\u4e00-\u9fff]{2,32}$/;

export function nameProblem(name: string): string | null {
  return NAME.test(name) ? null : '账号为 2 到 32 位的字母、数字、汉字或 _ . -';
}

export function roleOf(text: string | undefined): OperatorRole | null {
  if (text === undefined || text === '运营' || text === 'ops') return 'ops';
  if (text === '财务' || text === 'finance') return 'finance';
  return null;
}

/** Adds an operator with a one-time password, which is returned (to be shown once, never stored). */
export async function addOperator(db: Db, name: string, role: OperatorRole, now: number): Promise<string> {
  const problem = nameProblem(name);
  if (problem) throw new Error(problem);
  if (await operatorByName(db, name)) throw new Error(`账号 ${name} 已存在`);
  const password = oneTimePassword();
  const passwordHash = await hashPassword(password);
  await db.transaction(async (tx) => {
    await insertOperator(tx, { name, role, passwordHash, mustChange: true, now });
    // Made from the command line, by whoever runs the service: no operator of ours did it.
    await audit(tx, {
      operator: { id: 0, name: 'npm run operator' },
      action: '创建操作员',
      target: name,
      after: { role: ROLE_NAMES[role] },
      now,
    });
  });
  return password;
}

/**
 * "name:password": the first operator (财务, so that every section is open to it), made when there
 * is none yet. The password is the one given, not a one-time one: automation logs in with it.
 */
export function parseBootstrap(text: string): { name: string; password: string } {
  const cut = text.indexOf(':');
  const name = cut > 0 ? text.slice(0, cut) : '';
  const password = cut > 0 ? text.slice(cut + 1) : '';
  const problem = cut > 0 ? (nameProblem(name) ?? passwordProblem(password, name)) : 'name:password expected';
  if (problem) throw new Error(`LMM_ADMIN_BOOTSTRAP: ${problem}`);
  return { name, password };
}

export async function bootstrapOperator(
  db: Db,
  wanted: { name: string; password: string },
  now: number,
): Promise<boolean> {
  const passwordHash = await hashPassword(wanted.password);
  return db.transaction(async (tx) => {
    // Instances starting together: one makes the operator, the others find it.
    await tx.lock('operators:bootstrap');
    if ((await operatorCount(tx)) > 0) return false;
    const id = await insertOperator(tx, {
      name: wanted.name,
      role: 'finance',
      passwordHash,
      mustChange: false,
      now,
    });
    await audit(tx, {
      operator: { id, name: wanted.name },
      action: '创建操作员',
      target: wanted.name,
      after: { role: ROLE_NAMES.finance, by: 'LMM_ADMIN_BOOTSTRAP' },
      now,
    });
    return true;
  });
}

export type LoginResult = { ok: true; operator: OperatorRow } | { ok: false; message: string };

export const MSG_WRONG_LOGIN = '账号或密码不正确';

export async function logIn(db: Db, name: string, password: string, now: number): Promise<LoginResult> {
  const operator = name ? await operatorByName(db, name) : undefined;
  if (!operator) {
    await spendVerifyTime(password);
    return { ok: false, message: MSG_WRONG_LOGIN };
  }
  if (operator.locked_until > now) {
    const minutes = Math.ceil((operator.locked_until - now) / 60_000);
    return { ok: false, message: `登录失败次数过多，账号已锁定，请 ${minutes} 分钟后再试` };
  }
  if (!(await verifyPassword(password, operator.password_hash))) {
    await noteFailedLogin(db, operator.id, LOCK_AFTER, now + LOCK_MS);
    const left = LOCK_AFTER - operator.failed_logins - 1;
    return {
      ok: false,
      message:
        left > 0 ? `${MSG_WRONG_LOGIN}，还可尝试 ${left} 次` : `${MSG_WRONG_LOGIN}，账号已锁定 15 分钟`,
    };
  }
  if (operator.failed_logins > 0 || operator.locked_until > 0) await clearFailedLogins(db, operator.id);
  return { ok: true, operator };
}
