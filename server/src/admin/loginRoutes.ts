/** The console's login, the password change (required after a one-time password) and the logout. */
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db';
import { audit, deleteOtherOperatorSessions, setOperatorPassword } from '../db/operators';
import { accountNow } from '../session';
import { logIn } from './accounts';
import { formText, guarded, queryText, redirectDone } from './guard';
import { bare, escapeHtml, field, frame, html, type Errors } from './layout';
import { hashPassword, passwordProblem, verifyPassword } from './password';
import { endOperatorSession, startOperatorSession } from './session';

/** Only a console path of our own is followed after the login. */
function nextPath(text: string): string {
  return /^\/admin(\/[A-Za-z0-9/_-]*)?(\?[A-Za-z0-9=&%_.-]*)?$/.test(text) ? text : '/admin';
}

function loginPage(name: string, next: string, message?: string): string {
  return bare(
    '运营后台登录',
    `${message ? `<p class="alert" role="alert">${escapeHtml(message)}</p>` : ''}
<form class="grid" method="post" action="/admin/login">
<input type="hidden" name="next" value="${escapeHtml(next)}">
${field({ label: '账号', name: 'name', value: name, required: true, autocomplete: 'username' })}
${field({ label: '密码', name: 'password', type: 'password', required: true, autocomplete: 'current-password' })}
<div class="actions"><button type="submit">登录</button></div></form>`,
  );
}

function passwordForm(errors: Errors): string {
  return `<form class="grid" method="post" action="/admin/password">
${field({ label: '当前密码', name: 'current', type: 'password', error: errors.current, autocomplete: 'current-password', required: true })}
${field({ label: '新密码', name: 'password', type: 'password', error: errors.password, hint: '至少 10 位，含字母和数字，不含账号', autocomplete: 'new-password', required: true })}
${field({ label: '确认新密码', name: 'again', type: 'password', error: errors.again, autocomplete: 'new-password', required: true })}
<div class="actions"><button type="submit">保存新密码</button></div></form>`;
}

export function loginRoutes(app: FastifyInstance, db: Db): void {
  app.get('/admin/login', async (request, reply) =>
    html(reply, loginPage('', nextPath(queryText(request, 'next', 300)))),
  );

  app.post('/admin/login', async (request, reply) => {
    const name = formText(request, 'name', 64);
    const password = formText(request, 'password', 200);
    const next = nextPath(formText(request, 'next', 300));
    if (!name || !password) return html(reply, loginPage(name, next, '请输入账号和密码'));
    const result = await logIn(db, name, password, accountNow(db));
    if (!result.ok) {
      request.log.info({ operator: name }, 'console login refused');
      return html(reply, loginPage(name, next, result.message));
    }
    await startOperatorSession(request, reply, db, result.operator.id);
    return reply.redirect(result.operator.must_change ? '/admin/password' : next, 303);
  });

  const passwordPage = (must: boolean, body: string) =>
    must
      ? bare(
          '首次登录，请修改密码',
          `<p class="muted">一次性密码只能用来登录这一次，请设置你自己的密码。</p>${body}`,
        )
      : body;

  app.get(
    '/admin/password',
    guarded(db, (_request, reply, { operator }) => {
      const form = passwordForm({});
      return html(
        reply,
        operator.must_change
          ? passwordPage(true, form)
          : frame(operator, '修改密码', `<div class="card">${form}</div>`),
      );
    }),
  );

  app.post(
    '/admin/password',
    guarded(db, async (request, reply, { operator, tokenHash, now }) => {
      const current = formText(request, 'current', 200);
      const password = formText(request, 'password', 201);
      const again = formText(request, 'again', 201);
      const errors: Errors = {};
      if (!(await verifyPassword(current, operator.password_hash))) errors.current = '当前密码不正确';
      errors.password = passwordProblem(password, operator.name) ?? undefined;
      if (!errors.password && password === current) errors.password = '新密码不能与当前密码相同';
      if (!errors.password && again !== password) errors.again = '两次输入的密码不一致';
      if (errors.current || errors.password || errors.again) {
        const form = passwordForm(errors);
        return html(
          reply,
          operator.must_change
            ? passwordPage(true, form)
            : frame(operator, '修改密码', `<div class="card">${form}</div>`),
        );
      }
      const passwordHash = await hashPassword(password);
      await db.transaction(async (tx) => {
        await setOperatorPassword(tx, operator.id, passwordHash);
        // Whoever else held a session with the old password loses it.
        await deleteOtherOperatorSessions(tx, operator.id, tokenHash);
        await audit(tx, { operator, action: '修改密码', target: operator.name, now });
      });
      return redirectDone(reply, '/admin', 'password');
    }),
  );

  app.post('/admin/logout', async (request, reply) => {
    await endOperatorSession(request, reply, db);
    return reply.redirect('/admin/login', 303);
  });
}
