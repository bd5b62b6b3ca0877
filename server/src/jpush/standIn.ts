/**
 * Stand-in for JPush's push API, run by `npm start` without JPush settings and by the tests: it
 * checks the Basic credentials and the request as JPush does, answers a `msg_id`, and keeps what it
 * received for its development page (GET / of the stand-in).
 */
import { randomBytes, randomInt } from 'node:crypto';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { escapeHtml, page } from '../pages/layout';

export interface ReceivedPush {
  msgId: string;
  at: number;
  body: Record<string, unknown>;
}

export interface JPushStandIn {
  api: string;
  /** Newest last; at most 200 are kept. */
  readonly received: ReceivedPush[];
  close(): Promise<void>;
}

/** The received pushes, newest first: to whom, the texts, the extras the app will read. */
export function receivedPage(received: readonly ReceivedPush[]): string {
  const rows = [...received].reverse().map(({ msgId, at, body }) => {
    const notification = (body.notification ?? {}) as {
      android?: { title?: unknown; extras?: unknown };
      alert?: unknown;
    };
    const audience = body.audience === 'all' ? '全部设备' : JSON.stringify(body.audience);
    return `<li><b>${escapeHtml(String(notification.android?.title ?? ''))}</b> ${escapeHtml(String(notification.alert ?? ''))}
      <div class="muted">${new Date(at).toISOString()} · msg_id ${escapeHtml(msgId)} · ${escapeHtml(audience)}</div>
      <code>${escapeHtml(JSON.stringify(notification.android?.extras ?? {}))}</code></li>`;
  });
  const list = rows.length ? `<ul>${rows.join('')}</ul>` : '<p class="muted">还没有收到推送。</p>';
  return page('推送（开发用）', `<section><h2>JPush 替身收到的推送</h2>${list}</section>`, {
    style: 'ul{padding-left:18px}li{margin-bottom:10px}code{font-size:12px;word-break:break-all;color:#555}',
  });
}

export function throwawayJPushKeys() {
  return { appKey: randomBytes(12).toString('hex'), masterSecret: randomBytes(12).toString('hex') };
}

type Refusal = [status: number, code: number, message: string];

function check(body: Record<string, unknown>): Refusal | null {
  const platform = body.platform;
  const platforms = ['android', 'ios', 'quickapp', 'hmos'];
  if (
    platform !== 'all' &&
    !(Array.isArray(platform) && platform.every((entry) => platforms.includes(entry)))
  )
    return [400, 1003, 'platform value is invalid'];
  const audience = body.audience as unknown;
  if (audience !== 'all') {
    const ids = (audience as { registration_id?: unknown } | null)?.registration_id;
    if (!Array.isArray(ids) || ids.some((id) => typeof id !== 'string'))
      return [400, 1003, 'audience value is invalid'];
    if (ids.length === 0 || ids.length > 1000) return [400, 1011, 'cannot find user by this audience'];
  }
  const notification = body.notification as Record<string, unknown> | undefined;
  if (!notification && !body.message) return [400, 1003, 'notification or message is required'];
  const extras = [
    (notification?.android as { extras?: unknown } | undefined)?.extras,
    (notification?.ios as { extras?: unknown } | undefined)?.extras,
  ];
  for (const entry of extras) {
    if (entry !== undefined && (typeof entry !== 'object' || entry === null || Array.isArray(entry)))
      return [400, 1003, 'extras must be a JSON object'];
  }
  if (typeof (body.options as { apns_production?: unknown } | undefined)?.apns_production !== 'boolean')
    return [400, 1003, 'options.apns_production must be a boolean'];
  return null;
}

export async function startJPushStandIn(keys: {
  appKey: string;
  masterSecret: string;
}): Promise<JPushStandIn> {
  const received: ReceivedPush[] = [];
  const expected = `Basic ${Buffer.from(`${keys.appKey}:${keys.masterSecret}`).toString('base64')}`;
  const server = createServer((request, response) => {
    let text = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (text += chunk));
    request.on('end', () => {
      const send = (status: number, answer: object) => {
        response.writeHead(status, { 'content-type': 'application/json' });
        response.end(JSON.stringify(answer));
      };
      const refuse = ([status, code, message]: Refusal) => send(status, { error: { code, message } });
      if (request.method === 'GET' && request.url === '/') {
        response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
        return response.end(receivedPage(received));
      }
      if (request.method !== 'POST' || request.url !== '/v3/push') return refuse([404, 1000, 'not found']);
      if (request.headers.authorization !== expected) return refuse([401, 1004, 'Authen failed']);
      let body: Record<string, unknown>;
      try {
        body = JSON.parse(text) as Record<string, unknown>;
      } catch {
        return refuse([400, 1003, 'request body is not JSON']);
      }
      const refusal = check(body);
      if (refusal) return refuse(refusal);
      const msgId = `${Date.now()}${randomInt(1000, 10000)}`;
      received.push({ msgId, at: Date.now(), body });
      if (received.length > 200) received.shift();
      send(200, { sendno: '0', msg_id: msgId });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    api: `http://127.0.0.1:${port}`,
    received,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
