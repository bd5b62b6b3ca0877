/**
 * `npm run operator -- add <name> [--role 财务]`: adds a console operator (运营 unless told) on the
 * service's database (LMM_DATABASE_URL, else lmm.sqlite under LMM_DATA_DIR) and prints a one-time
 * password, to be changed at the first login. The password is shown here once and stored nowhere.
 */
import path from 'node:path';
import { dbSettingsFromEnv, describeDb, openDb } from '../db';
import { databaseProblem, shownPath } from '../startup';
import { ROLE_NAMES, addOperator, roleOf } from './accounts';

const USAGE = 'usage: npm run operator -- add <name> [--role 运营|财务]';
const root = path.resolve(__dirname, '..', '..', '..');
const dataDir = path.resolve(root, process.env.LMM_DATA_DIR || 'data');
const settings = dbSettingsFromEnv(process.env, dataDir);
const where = settings.url ? describeDb(settings) : shownPath(describeDb(settings));

class UsageError extends Error {}

function parseArgs(args: string[]): { name: string; role: 'ops' | 'finance' } {
  const [command, name, ...rest] = args;
  if (command !== 'add' || !name || name.startsWith('-')) throw new UsageError(USAGE);
  let roleText: string | undefined;
  for (let at = 0; at < rest.length; at++) {
    const arg = rest[at];
    if (arg === '--role') roleText = rest[++at];
    else if (arg.startsWith('--role=')) roleText = arg.slice('--role='.length);
    else throw new UsageError(`unknown argument ${arg}; ${USAGE}`);
  }
  const role = roleOf(roleText);
  if (!role) throw new UsageError(`unknown role ${roleText}; ${USAGE}`);
  return { name, role };
}

async function main(): Promise<string> {
  const { name, role } = parseArgs(process.argv.slice(2));
  const db = await openDb(settings);
  try {
    const password = await addOperator(db, name, role, Date.now());
    return `operator ${name} (${ROLE_NAMES[role]}) added to ${where}\none-time password: ${password}\nit must be changed at the first login at /admin`;
  } finally {
    await db.close();
  }
}

main().then(
  (text) => console.log(text),
  (error: unknown) => {
    const known = databaseProblem(error, where, settings.url ? 'postgres' : 'sqlite');
    console.error(known ?? (error instanceof Error ? error.message : error));
    process.exit(1);
  },
);
