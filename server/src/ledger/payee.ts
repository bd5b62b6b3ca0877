/** The Alipay account a withdrawal is paid to: read from the form, and shown masked. */
import type { Payee } from '../db/withdrawals';

const PHONE_ACCOUNT = /^1\d{10}$/;
const EMAIL_ACCOUNT = /^[A-Za-z0-9._%+-]{1,64}@[A-Za-z0-9.-]{1,190}\.[A-Za-z]{2,24}$/;
// Chinese names (with the middle dot of transliterated ones) or Latin letters, as Alipay knows them.
const REAL_NAME =
  /^(?:[\u4e00-\u9fff][\u4e00-\u9fff·•]{0,18}[\u4e00-\u9fff]|[A-Za-z][A-Za-z .'-]{0,38}[A-Za-z])$/;

export type PayeeRefusal = 'badAccount' | 'badName';

/**
 * The payee of this withdrawal: the typed account and name, or the saved ones when both are left
 * empty. A typed account needs its name (the platform compares them).
 */
export function readPayee(
  typedAccount: string,
  typedName: string,
  saved: Payee | null,
): { payee: Payee } | { refusal: PayeeRefusal } {
  const account = typedAccount.trim();
  const name = typedName.trim().replace(/\s+/g, ' ');
  if (!account && !name && saved) return { payee: saved };
  if (!PHONE_ACCOUNT.test(account) && !EMAIL_ACCOUNT.test(account)) return { refusal: 'badAccount' };
  if (!REAL_NAME.test(name)) return { refusal: 'badName' };
  return { payee: { account, name } };
}

/** 13812345678 → 138****5678; an e-mail keeps its first letter and its domain. */
export function maskAccount(account: string): string {
  if (PHONE_ACCOUNT.test(account)) return `${account.slice(0, 3)}****${account.slice(-4)}`;
  const at = account.indexOf('@');
  return at > 0 ? `${account[0]}***${account.slice(at)}` : '***';
}

/** 张三 → *三: only the last character shows. */
export const maskName = (name: string): string =>
  `${'*'.repeat(Math.max(1, [...name].length - 1))}${[...name].slice(-1).join('')}`;
