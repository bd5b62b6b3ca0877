/**
 * Stand-in for the payment platform's transfer and its query, run by `npm start` without Alipay
 * settings and by the tests. It checks what the platform checks (the app, the RSA2 signature, the
 * time, the fixed fields, the amount's limits), signs its answers with its own key, and is
 * idempotent by `out_biz_no`. Tests can make it answer a system error once or refuse an account.
 */
import { generateKeyPairSync, randomInt, type KeyObject } from 'node:crypto';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { parse as parseQuery } from 'node:querystring';
import { chinaTimestamp, rsa2Sign, rsa2Verify, signContent } from './sign';

export interface AlipayStandInOptions {
  appId: string;
  /** Our application's public key, that verifies its requests. */
  appKey: KeyObject;
  /** The platform's private key, that signs the answers. */
  platformKey: KeyObject;
}

export interface StandInTransfer {
  outBizNo: string;
  orderId: string;
  amount: string;
  account: string;
  name: string;
}

export interface AlipayStandIn {
  gateway: string;
  /** Transfers made, one per `out_biz_no` however often it was asked. */
  readonly transfers: StandInTransfer[];
  /** Calls answered, as "method code" ("alipay.fund.trans.uni.transfer 10000"). */
  readonly calls: string[];
  /** The next transfer answers a system error: before making it, or after (the answer lost). */
  systemErrorNext(when: 'before' | 'after'): void;
  /** The next call is answered only after this long (its work done at once): a time-out. */
  stallNext(ms: number): void;
  /** Transfers to this account are refused with this sub-code. */
  refuseAccount(account: string, subCode?: string): void;
  close(): Promise<void>;
}

/** Key pairs for a demo stand-in, made at start so that no private key is ever written down. */
export function throwawayAlipayKeys() {
  const app = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const platform = generateKeyPairSync('rsa', { modulusLength: 2048 });
  return { appId: `2021${randomInt(1e9, 1e10)}`, app, platform };
}

const TIME_SKEW_MS = 15 * 60_000;
const SUB_MESSAGES: Record<string, string> = {
  PAYEE_NOT_EXIST: '收款账号不存在',
  PAYEE_USERINFO_ERROR: '支付宝账号和姓名不匹配，请确认姓名是否正确',
};

type Node = Record<string, unknown>;
const invalid = (sub: string, subMsg: string): Node => ({
  code: '40002',
  msg: 'Invalid Arguments',
  sub_code: sub,
  sub_msg: subMsg,
});
const business = (sub: string, subMsg: string): Node => ({
  code: '40004',
  msg: 'Business Failed',
  sub_code: sub,
  sub_msg: subMsg,
});
const SYSTEM_ERROR: Node = {
  code: '20000',
  msg: 'Service Currently Unavailable',
  sub_code: 'isp.unknow-error',
  sub_msg: '系统繁忙',
};

function chinaTime(text: string): number {
  const match = /^(\d{4})-(\d\d)-(\d\d) (\d\d):(\d\d):(\d\d)$/.exec(text);
  return match
    ? Date.parse(`${match[1]}-${match[2]}-${match[3]}T${match[4]}:${match[5]}:${match[6]}+08:00`)
    : NaN;
}

export async function startAlipayStandIn(options: AlipayStandInOptions): Promise<AlipayStandIn> {
  const transfers: StandInTransfer[] = [];
  const byNumber = new Map<string, StandInTransfer | { failed: string }>();
  const calls: string[] = [];
  const refused = new Map<string, string>();
  let systemError: 'before' | 'after' | null = null;
  let stall = 0;
  const stalled = new Set<ReturnType<typeof setTimeout>>();

  function checkRequest(params: Record<string, string>): Node | null {
    if (params.app_id !== options.appId) return invalid('isv.invalid-app-id', '无效的AppID参数');
    if (params.sign_type !== 'RSA2') return invalid('isv.invalid-signature-type', '无效的签名类型');
    if (!params.sign || !rsa2Verify(signContent(params), params.sign, options.appKey))
      return invalid('isv.invalid-signature', '验签出错');
    const at = chinaTime(params.timestamp ?? '');
    if (!Number.isFinite(at) || Math.abs(Date.now() - at) > TIME_SKEW_MS)
      return invalid('isv.invalid-timestamp', '非法的时间戳参数');
    if (params.version !== '1.0' || (params.charset ?? '').toLowerCase() !== 'utf-8')
      return invalid('isv.invalid-parameter', '参数无效');
    return null;
  }

  function transfer(biz: Node): Node {
    const payee = (biz.payee_info ?? {}) as Node;
    const outBizNo = String(biz.out_biz_no ?? '');
    const amount = String(biz.trans_amount ?? '');
    if (!outBizNo || !/^\d+\.\d{2}$/.test(amount)) return invalid('isv.missing-parameter', '缺少必选参数');
    if (biz.product_code !== 'TRANS_ACCOUNT_NO_PWD' || biz.biz_scene !== 'DIRECT_TRANSFER')
      return business('PRODUCT_NOT_SIGN', '产品未签约');
    if (payee.identity_type !== 'ALIPAY_LOGON_ID' || !payee.identity || !payee.name)
      return invalid('isv.invalid-parameter', '收款方信息不完整');
    const cents = Math.round(Number(amount) * 100);
    if (cents < 10 || cents > 5_000_000) return business('EXCEED_LIMIT_SM_AMOUNT', '单笔金额超限');
    const known = byNumber.get(outBizNo);
    if (known && 'failed' in known) return business(known.failed, SUB_MESSAGES[known.failed] ?? '转账失败');
    if (systemError === 'before') {
      systemError = null;
      return SYSTEM_ERROR;
    }
    const refusal = refused.get(String(payee.identity));
    if (!known && refusal) {
      byNumber.set(outBizNo, { failed: refusal });
      return business(refusal, SUB_MESSAGES[refusal] ?? '转账失败');
    }
    let made = known as StandInTransfer | undefined;
    if (!made) {
      made = {
        outBizNo,
        orderId: `2027${Date.now()}${randomInt(1e5, 1e6)}`,
        amount,
        account: String(payee.identity),
        name: String(payee.name),
      };
      byNumber.set(outBizNo, made);
      transfers.push(made);
    }
    if (systemError === 'after') {
      systemError = null;
      return SYSTEM_ERROR;
    }
    return {
      code: '10000',
      msg: 'Success',
      out_biz_no: outBizNo,
      order_id: made.orderId,
      pay_fund_order_id: made.orderId,
      status: 'SUCCESS',
      trans_date: chinaTimestamp(Date.now()),
    };
  }

  function query(biz: Node): Node {
    const known = byNumber.get(String(biz.out_biz_no ?? ''));
    if (!known) return business('ORDER_NOT_EXIST', '转账订单不存在');
    if ('failed' in known)
      return {
        code: '10000',
        msg: 'Success',
        status: 'FAIL',
        error_code: known.failed,
        fail_reason: SUB_MESSAGES[known.failed] ?? '转账失败',
      };
    return {
      code: '10000',
      msg: 'Success',
      out_biz_no: known.outBizNo,
      order_id: known.orderId,
      status: 'SUCCESS',
      trans_amount: known.amount,
    };
  }

  const server = createServer((request, response) => {
    let body = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (body += chunk));
    request.on('end', () => {
      const raw = parseQuery(body);
      const params = Object.fromEntries(
        Object.entries(raw).map(([k, v]) => [k, Array.isArray(v) ? v[0] : (v ?? '')]),
      );
      const method = params.method ?? '';
      let node =
        request.method === 'POST' ? checkRequest(params) : invalid('isv.invalid-method', '请使用POST');
      let biz: Node = {};
      try {
        biz = JSON.parse(params.biz_content ?? '') as Node;
      } catch {
        node ??= invalid('isv.invalid-parameter', 'biz_content 无效');
      }
      const known =
        method === 'alipay.fund.trans.uni.transfer' || method === 'alipay.fund.trans.common.query';
      const nodeName = known && !node ? `${method.replace(/\./g, '_')}_response` : 'error_response';
      if (!known) node ??= invalid('isv.invalid-method', '不存在的方法名');
      node ??= method === 'alipay.fund.trans.uni.transfer' ? transfer(biz) : query(biz);
      calls.push(`${method} ${String(node.code)}`);
      const nodeText = JSON.stringify(node);
      const send = () => {
        response.writeHead(200, { 'content-type': 'text/html;charset=utf-8' });
        response.end(`{"${nodeName}":${nodeText},"sign":"${rsa2Sign(nodeText, options.platformKey)}"}`);
      };
      if (stall === 0) return send();
      const timer = setTimeout(() => {
        stalled.delete(timer);
        send();
      }, stall);
      stalled.add(timer);
      stall = 0;
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    gateway: `http://127.0.0.1:${port}/gateway.do`,
    transfers,
    calls,
    systemErrorNext(when) {
      systemError = when;
    },
    stallNext(ms) {
      stall = ms;
    },
    refuseAccount(account, subCode = 'PAYEE_NOT_EXIST') {
      refused.set(account, subCode);
    },
    close: () =>
      new Promise<void>((resolve) => {
        stalled.forEach((timer) => clearTimeout(timer));
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
