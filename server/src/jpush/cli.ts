/**
 * `npm run push -- --all | --user <id> | --users <id,id…> --text <text> [--title <title>]
 * [--page <screen> --params <JSON>]`: sends one push message through JPush (LMM_JPUSH_APP_KEY and
 * LMM_JPUSH_MASTER_SECRET) and keeps it with the service's others (the same database as `npm start`).
 */
import path from 'node:path';
import { parseArgs } from 'node:util';
import { dbSettingsFromEnv, openDb } from '../db';
import { sendPush, type PushAudience, type PushLink } from '../push';
import { jpushClient } from './client';
import { jpushSettingsFromEnv } from './settings';

const USAGE =
  'usage: npm run push -- (--all | --user <id> | --users <id,id…>) --text <text> [--title <title>] [--page <screen> [--params <JSON>]]';

function ids(text: string): number[] {
  const list = text.split(',').map((part) => Number(part.trim()));
  if (list.length === 0 || list.some((id) => !Number.isSafeInteger(id) || id <= 0))
    throw new Error(`not user ids: ${text}`);
  return list;
}

/** The request the arguments ask for; a mistake throws with the line to print. */
export function pushRequestFromArgs(args: string[]) {
  const { values } = parseArgs({
    args,
    options: {
      all: { type: 'boolean' },
      user: { type: 'string' },
      users: { type: 'string' },
      title: { type: 'string' },
      text: { type: 'string' },
      page: { type: 'string' },
      params: { type: 'string' },
    },
    strict: true,
  });
  const chosen = [values.all, values.user, values.users].filter((value) => value !== undefined);
  if (chosen.length !== 1 || !values.text?.trim()) throw new Error(USAGE);
  const to: PushAudience = values.all
    ? 'all'
    : values.user
      ? { userId: ids(values.user)[0] }
      : { userIds: ids(String(values.users)) };
  let link: PushLink | undefined;
  if (values.page) {
    let params: unknown = {};
    try {
      params = JSON.parse(values.params ?? '{}');
    } catch {
      throw new Error(`--params is not JSON: ${values.params}`);
    }
    if (typeof params !== 'object' || params === null || Array.isArray(params))
      throw new Error('--params must be a JSON object');
    link = { page: values.page, params: params as Record<string, unknown> };
  } else if (values.params) throw new Error('--params needs --page');
  return { to, title: values.title ?? '蓝莓莓', text: values.text, link, sender: 'npm run push' };
}

async function main(): Promise<string> {
  const request = pushRequestFromArgs(process.argv.slice(2));
  const settings = jpushSettingsFromEnv(process.env);
  if (!settings)
    throw new Error(
      'npm run push needs LMM_JPUSH_APP_KEY and LMM_JPUSH_MASTER_SECRET (without them the service pushes to its stand-in only)',
    );
  const root = path.resolve(__dirname, '..', '..', '..');
  const db = await openDb(
    dbSettingsFromEnv(process.env, path.resolve(root, process.env.LMM_DATA_DIR || 'data')),
  );
  try {
    const result = await sendPush(db, jpushClient(settings), request);
    if (result.refusal) throw new Error(`not sent: ${result.refusal}`);
    return `sent: msg_id ${result.msgIds.join(', ')}`;
  } finally {
    await db.close();
  }
}

if (require.main === module) {
  main().then(
    (line) => console.log(line),
    (error: unknown) => {
      console.error((error as Error).message);
      process.exit(1);
    },
  );
}
