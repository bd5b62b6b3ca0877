/**
 * Changes to the remote configuration record, one field group at a time, each audited with what the
 * group held before and after. The record is read from the database on every `lmm/version` (no
 * instance keeps a copy), so a saved change is what the next app start or refresh gets, everywhere.
 */
import type { Db } from '../db';
import { remoteConfig, storeRemoteConfig } from '../db/content';
import { audit } from '../db/operators';
import type { Operating } from './guard';

export type ConfigBody = Record<string, unknown>;

/** What the form says about when a saved change shows in the app. */
export const CONFIG_REACH =
  '保存后立即生效：App 下次启动或刷新首页时显示（服务端不缓存配置，所有实例同时生效）。';

/**
 * Runs `change` on the stored record under the record's lock (two operators saving at once do not
 * lose each other's change) and stores the result with an audit entry; `change` answers the part
 * it changed, before and after, or null when it changed nothing.
 */
export async function changeConfig(
  db: Db,
  operating: Operating,
  action: string,
  target: string,
  change: (body: ConfigBody) => { before: unknown; after: unknown } | null,
): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.lock('remote_config');
    const body = structuredClone(await remoteConfig(tx));
    const changed = change(body);
    if (!changed) return;
    const { before, after } = changed;
    await storeRemoteConfig(tx, body);
    await audit(tx, { operator: operating.operator, action, target, before, after, now: operating.now });
  });
}

export function recordOf(value: unknown): ConfigBody {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as ConfigBody) : {};
}

export function listOf(value: unknown): ConfigBody[] {
  return Array.isArray(value) ? value.map(recordOf) : [];
}

/** A picture or page address as the configuration keeps it: a service path or an http(s) address. */
export function addressProblem(text: string, required: boolean): string | undefined {
  if (!text) return required ? '请填写地址' : undefined;
  if (text.length > 1000) return '地址过长';
  if (/^\/(?!\/)\S*$/.test(text)) return undefined;
  try {
    const url = new URL(text);
    if (url.protocol === 'http:' || url.protocol === 'https:') return undefined;
  } catch {
    // not an address
  }
  return '请填写以 / 开头的站内路径或 http(s) 地址';
}

/** A JSON record typed into a field, or the reason it is not one. */
export function jsonRecord(text: string): { value?: ConfigBody; problem?: string } {
  if (!text) return { value: {} };
  try {
    const value: unknown = JSON.parse(text);
    if (value && typeof value === 'object' && !Array.isArray(value)) return { value: value as ConfigBody };
  } catch {
    // reported below
  }
  return { problem: '请填写 JSON 对象，例如 {"mid": 3786}' };
}

/** Moves entry `index` of a list one place up (-1) or down (+1); false when it cannot move. */
export function moveEntry<T>(list: T[], index: number, by: -1 | 1): boolean {
  const to = index + by;
  if (index < 0 || index >= list.length || to < 0 || to >= list.length) return false;
  [list[index], list[to]] = [list[to], list[index]];
  return true;
}
