/** 推送: a message to all users, one user or a list, opening a screen of the app; and what was sent. */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Db } from '../db';
import { audit } from '../db/operators';
import { latestPushMessages } from '../db/pushMessages';
import type { PushClient } from '../jpush/client';
import { sendPush } from '../push';
import { doneNotice, guarded, redirectDone, type Operating } from './guard';
import { escapeHtml, field, frame, html, table, timeText } from './layout';
import { TARGETS, parsePush, type ParsedPush } from './pushForm';

const PATH = '/admin/push';

/** The kept audience ("all", "user:7", "users:7,9") in words. */
function audienceText(audience: string): string {
  if (audience === 'all') return '全部用户';
  if (audience.startsWith('user:')) return `用户 #${audience.slice(5)}`;
  if (audience.startsWith('users:')) return `${audience.slice(6).split(',').length} 位用户`;
  return audience;
}

/** The audience as a row of radio buttons: three choices a person sees at once. */
function targetChoice(value: string, error: string | undefined): string {
  const radios = TARGETS.map(
    (target) =>
      `<label class="choice"><input type="radio" name="target" value="${target.value}"${target.value === value ? ' checked' : ''}> ${escapeHtml(target.label)}</label>`,
  ).join('');
  const note = error ? `<span id="target-note" class="err">${escapeHtml(error)}</span>` : '<span></span>';
  return `<span id="target-label" class="label">发送对象</span><div role="radiogroup" aria-labelledby="target-label"${error ? ' aria-describedby="target-note"' : ''}>${radios}</div>${note}`;
}

async function showPush(
  db: Db,
  reply: FastifyReply,
  operating: Operating,
  form?: ParsedPush,
  notice?: string,
  alert?: string,
) {
  const typed = form?.typed ?? { target: 'all' };
  const errors = form?.errors ?? {};
  const history = (await latestPushMessages(db, 30)).map((row) => [
    timeText(row.sent_at),
    escapeHtml(row.sender),
    escapeHtml(audienceText(row.audience)),
    String(row.devices || (row.audience === 'all' ? '全部' : 0)),
    `<b>${escapeHtml(row.title)}</b><br>${escapeHtml(row.body)}`,
    row.refusal
      ? `<span class="err">未发送：${escapeHtml(row.refusal)}</span>`
      : `已发送<br><span class="muted">${escapeHtml(row.msg_id)}</span>`,
  ]);
  const body = `<section class="card" aria-labelledby="new-push"><h2 id="new-push">发送推送</h2><form class="grid" method="post" action="${PATH}">
${field({ label: '标题', name: 'title', value: typed.title, error: errors.title, hint: '可不填，安卓显示在通知上方' })}
${field({ label: '内容', name: 'text', value: typed.text, error: errors.text, rows: 3, required: true })}
${targetChoice(typed.target ?? 'all', errors.target)}
${field({ label: '用户手机号或邀请码', name: 'user', value: typed.user, error: errors.user, hint: '发送对象为“指定用户”时填写' })}
${field({ label: '用户名单', name: 'users', value: typed.users, error: errors.users, rows: 3, hint: '发送对象为“用户列表”时填写：每行一个手机号或邀请码' })}
${field({ label: '打开页面', name: 'page', value: typed.page, error: errors.page, hint: '点开通知后打开的 App 页面，例如 Detail；不填则打开 App' })}
${field({ label: '页面参数', name: 'params', value: typed.params, error: errors.params, hint: 'JSON，例如 {"item_id":"520000012345"}' })}
<div class="actions"><button type="submit">发送</button></div></form></section>
<section class="card" aria-labelledby="push-history"><h2 id="push-history">推送记录</h2>
${table(['时间', '发送者', '对象', '设备数', '内容', '结果'], history, '还没有推送记录')}</section>`;
  const invalid = form ? Object.values(errors).some(Boolean) : false;
  return html(
    reply,
    frame(operating.operator, '推送', body, {
      notice,
      alert: alert ?? (invalid ? '发送失败，请按提示修改后重试' : undefined),
    }),
  );
}

export function pushRoutes(app: FastifyInstance, db: Db, client: () => PushClient | null): void {
  app.get(
    PATH,
    guarded(db, (request, reply, operating) =>
      showPush(db, reply, operating, undefined, doneNotice(request)),
    ),
  );

  app.post(
    PATH,
    guarded(db, async (request, reply, operating) => {
      const form = await parsePush(db, request);
      if (Object.values(form.errors).some(Boolean) || !form.to) return showPush(db, reply, operating, form);
      const pushes = client();
      if (!pushes) return showPush(db, reply, operating, form, undefined, '未接入推送服务，无法发送');
      const result = await sendPush(db, pushes, {
        to: form.to,
        title: form.title,
        text: form.text,
        link: form.link,
        sender: operating.operator.name,
      });
      await audit(db, {
        operator: operating.operator,
        action: '发送推送',
        target: form.toText,
        after: {
          title: form.title,
          text: form.text,
          link: form.link ?? null,
          message: result.id,
          refusal: result.refusal || undefined,
        },
        now: operating.now,
      });
      if (result.refusal)
        return showPush(db, reply, operating, form, undefined, `未能全部发送：${result.refusal}`);
      return redirectDone(reply, PATH, 'sent');
    }),
  );
}
