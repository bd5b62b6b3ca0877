/** 配置: the remote configuration's fields, validated against their types, previous values kept in the log. */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Db } from '../db';
import { remoteConfig } from '../db/content';
import { auditPage } from '../db/operators';
import { CONFIG_REACH, changeConfig } from './configChange';
import { CONFIG_FIELDS, parseField, readField, shownValue, writeField } from './configFields';
import { doneNotice, formText, guarded, redirectDone, type Operating } from './guard';
import { escapeHtml, field, frame, html, table, timeText, type Errors } from './layout';

const PATH = '/admin/config';
const ACTION = '修改配置';

async function showConfig(
  db: Db,
  reply: FastifyReply,
  operating: Operating,
  typed?: Record<string, string>,
  errors: Errors = {},
  notice?: string,
) {
  const config = await remoteConfig(db);
  const fields = CONFIG_FIELDS.map((entry) => {
    const name = entry.key.replace('.', '_');
    const value = typed ? (typed[entry.key] ?? '') : shownValue(entry, readField(config, entry.key));
    if (entry.kind === 'flag') {
      return `<label for="f-${name}">${escapeHtml(entry.label)}</label><input id="f-${name}" type="checkbox" name="${name}" value="1"${value === '1' ? ' checked' : ''}><span></span>`;
    }
    return field({
      label: entry.label,
      name,
      value,
      error: errors[entry.key],
      hint: entry.hint,
      rows: ['flags', 'names', 'record'].includes(entry.kind) ? 3 : undefined,
    });
  }).join('\n');
  const history = await auditPage(db, { action: ACTION }, 0, 10);
  const rows = history.rows.map((row) => [
    timeText(row.at),
    escapeHtml(row.operator_name),
    `<pre>${escapeHtml(row.before ?? '')}</pre>`,
    `<pre>${escapeHtml(row.after ?? '')}</pre>`,
  ]);
  const body = `<section class="card" aria-labelledby="fields"><h2 id="fields">App 配置</h2>
<form class="grid" method="post" action="${PATH}">${fields}
<div class="actions"><button type="submit">保存配置</button> <span class="hint">${escapeHtml(CONFIG_REACH)}</span></div></form></section>
<section class="card" aria-labelledby="history"><h2 id="history">最近的修改（修改前的值）</h2>
${table(['时间', '操作员', '修改前', '修改后'], rows, '还没有修改记录')}</section>`;
  const invalid = Object.values(errors).some(Boolean);
  return html(
    reply,
    frame(operating.operator, '配置', body, {
      notice,
      alert: invalid ? '保存失败，请按提示修改后重试' : undefined,
    }),
  );
}

export function configRoutes(app: FastifyInstance, db: Db): void {
  app.get(
    PATH,
    guarded(db, (request, reply, operating) =>
      showConfig(db, reply, operating, undefined, {}, doneNotice(request)),
    ),
  );

  app.post(
    PATH,
    guarded(db, async (request, reply, operating) => {
      const typed: Record<string, string> = {};
      const errors: Errors = {};
      const values = new Map<string, unknown>();
      for (const entry of CONFIG_FIELDS) {
        typed[entry.key] = formText(request, entry.key.replace('.', '_'), 5000);
        const parsed = parseField(entry, typed[entry.key]);
        if (parsed.problem) errors[entry.key] = parsed.problem;
        else values.set(entry.key, parsed.value);
      }
      if (Object.keys(errors).length > 0) return showConfig(db, reply, operating, typed, errors);
      await changeConfig(db, operating, ACTION, 'App 配置', (config) => {
        const before: Record<string, unknown> = {};
        const after: Record<string, unknown> = {};
        for (const [key, value] of values) {
          const old = readField(config, key);
          if (JSON.stringify(old) === JSON.stringify(value)) continue;
          before[key] = old ?? null;
          after[key] = value ?? null;
          writeField(config, key, value);
        }
        return Object.keys(after).length > 0 ? { before, after } : null;
      });
      return redirectDone(reply, PATH, 'saved');
    }),
  );
}
