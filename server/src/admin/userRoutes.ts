/** 用户: looking a user up by phone or invite code; their agent level, star cards, stopping the account. */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db';
import { userById } from '../db/accounts';
import { findUsers, updateUser, type UserChange } from '../db/consoleQueries';
import { audit } from '../db/operators';
import type { UserRow } from '../db/tables';
import { AGENT_LEVEL, levelOf } from '../ledger/rules';
import { doneNotice, formText, guarded, queryText, redirectDone, type Operating } from './guard';
import { escapeHtml, field, frame, html, table, timeText, type Errors } from './layout';
import { searchForm } from './sections';

const PATH = '/admin/users';
const LEVELS = [
  { value: '', label: AGENT_LEVEL },
  { value: '黄金会员', label: '黄金会员' },
];

const identity = (user: UserRow) => (user.aid > 0 ? `代理（${levelOf(user)}）` : '普通用户');

function userOf(request: FastifyRequest, db: Db): Promise<UserRow | undefined> {
  const id = Number((request.params as { id?: string }).id);
  return Number.isInteger(id) && id > 0 && id < 2 ** 31 ? userById(db, id) : Promise.resolve(undefined);
}

function editPage(
  reply: FastifyReply,
  operating: Operating,
  user: UserRow,
  typed?: Record<string, string>,
  errors: Errors = {},
  notice?: string,
) {
  const values = typed ?? {
    level: user.user_level,
    stars: String(user.star_cards),
    disabled: user.disabled ? '1' : '',
  };
  const body = `<section class="card"><h2>用户 ${escapeHtml(user.phone)}</h2>
${table(['编号', '昵称', '邀请码', '身份', '注册时间', '状态'], [[String(user.id), escapeHtml(user.user_name), escapeHtml(user.invite_code), escapeHtml(identity(user)), timeText(user.created_at), user.disabled ? '已停用' : '正常']])}</section>
<section class="card" aria-labelledby="edit"><h2 id="edit">修改</h2><form class="grid" method="post" action="${PATH}/${user.id}">
${field({ label: '代理等级', name: 'level', value: values.level, options: LEVELS, error: errors.level, hint: user.aid > 0 ? undefined : '成为代理（淘宝授权）后生效' })}
${field({ label: '星卡数量', name: 'stars', type: 'number', value: values.stars, error: errors.stars })}
<label for="f-disabled">停用账号</label><input id="f-disabled" type="checkbox" name="disabled" value="1"${values.disabled === '1' ? ' checked' : ''} aria-describedby="f-disabled-note"><span id="f-disabled-note" class="hint">停用后立即退出登录，且不能再登录</span>
<div class="actions"><button type="submit">保存</button> <a href="${PATH}">返回用户列表</a></div></form></section>`;
  const invalid = Object.values(errors).some(Boolean);
  return html(
    reply,
    frame(operating.operator, '用户', body, {
      notice,
      alert: invalid ? '保存失败，请按提示修改后重试' : undefined,
    }),
  );
}

export function userRoutes(app: FastifyInstance, db: Db): void {
  app.get(
    PATH,
    guarded(db, async (request, reply, { operator }) => {
      const text = queryText(request, 'q', 40);
      const users = await findUsers(db, text);
      const rows = users.map((user) => [
        String(user.id),
        `<a href="${PATH}/${user.id}">${escapeHtml(user.phone)}</a>`,
        escapeHtml(user.user_name),
        escapeHtml(user.invite_code),
        escapeHtml(identity(user)),
        String(user.star_cards),
        user.disabled ? '已停用' : '正常',
        timeText(user.created_at),
      ]);
      const body = `<section class="card">${searchForm(
        PATH,
        `<label for="q">手机号或邀请码</label><input id="q" name="q" value="${escapeHtml(text)}">`,
      )}
${text ? '' : '<p class="muted">最近注册的 20 位用户：</p>'}
${table(['编号', '手机号', '昵称', '邀请码', '身份', '星卡', '状态', '注册时间'], rows, '没有找到用户')}</section>`;
      return html(reply, frame(operator, '用户', body));
    }),
  );

  app.get(
    `${PATH}/:id`,
    guarded(db, async (request, reply, operating) => {
      const user = await userOf(request, db);
      return user
        ? editPage(reply, operating, user, undefined, {}, doneNotice(request))
        : reply.callNotFound();
    }),
  );

  app.post(
    `${PATH}/:id`,
    guarded(db, async (request, reply, operating) => {
      const user = await userOf(request, db);
      if (!user) return reply.callNotFound();
      const typed = {
        level: formText(request, 'level', 20),
        stars: formText(request, 'stars', 10),
        disabled: formText(request, 'disabled', 1),
      };
      const errors: Errors = {};
      if (!LEVELS.some((level) => level.value === typed.level)) errors.level = '请选择等级';
      const stars = Number(typed.stars);
      if (!/^\d{1,6}$/.test(typed.stars) || stars > 100_000) errors.stars = '请填写 0 到 100000 之间的整数';
      if (errors.level || errors.stars) return editPage(reply, operating, user, typed, errors);
      const change: UserChange = {
        user_level: typed.level,
        star_cards: stars,
        disabled: typed.disabled === '1' ? 1 : 0,
      };
      const before: UserChange = {
        user_level: user.user_level,
        star_cards: user.star_cards,
        disabled: user.disabled,
      };
      if (JSON.stringify(change) !== JSON.stringify(before)) {
        await db.transaction(async (tx) => {
          await updateUser(tx, user.id, change);
          await audit(tx, {
            operator: operating.operator,
            action: '修改用户',
            target: `用户 ${user.id} ${user.phone}`,
            before,
            after: change,
            now: operating.now,
          });
        });
      }
      return redirectDone(reply, `${PATH}/${user.id}`, 'saved');
    }),
  );
}
