/**
 * The open platform's fund transfer to a person (`alipay.fund.trans.uni.transfer`) and its query by
 * our number (`alipay.fund.trans.common.query`): signed requests, verified answers, and the
 * platform's codes read into what the payout flow needs to know.
 */
import type { KeyObject } from 'node:crypto';
import { formatYuan } from '../ledger/rules';
import type { PayoutClient, QueryAnswer, TransferAnswer, TransferOrder } from '../payouts';
import { chinaTimestamp, rawNode, rsa2Sign, rsa2Verify, signContent } from './sign';

export const ALIPAY_PUBLIC_GATEWAY = 'https://openapi.alipay.com/gateway.do';
export const ALIPAY_TIMEOUT_MS = 10_000;
const TRANSFER = 'alipay.fund.trans.uni.transfer';
const QUERY = 'alipay.fund.trans.common.query';

export interface AlipaySettings {
  gateway: string;
  appId: string;
  /** Our application's private key (signs requests). */
  privateKey: KeyObject;
  /** The platform's public key (verifies answers). */
  platformKey: KeyObject;
}

/** Refusals that are the payee's (a wrong account or name): the agent is told, the money comes back. */
const PAYEE_REFUSALS: Record<string, string> = {
  PAYEE_NOT_EXIST: '收款支付宝账号不存在',
  PAYEE_USERINFO_ERROR: '支付宝账号与真实姓名不符',
  PAYEE_ACCOUNT_STATUS_ERROR: '收款支付宝账户状态异常',
  PAYEE_ACCOUNT_NOT_EXSIT: '收款支付宝账号不存在',
  PAYEE_CERT_INFO_ERROR: '收款人身份信息有误',
  PERMIT_NON_BANK_LIMIT_PAYEE: '收款账户未完成实名认证',
  PAYEE_TRUSTEESHIP_ACC_OVER_LIMIT: '收款账户额度已满',
  EXCEED_LIMIT_PERSONAL_SM_AMOUNT: '超出收款人当日收款限额',
};

type Node = Record<string, unknown>;
const text = (value: unknown) => (typeof value === 'string' ? value : '');

interface Options {
  timeoutMs?: number;
  now?: () => number;
}

export function alipayClient(settings: AlipaySettings, options: Options = {}): PayoutClient {
  const timeoutMs = options.timeoutMs ?? ALIPAY_TIMEOUT_MS;
  const now = options.now ?? Date.now;

  /** One signed call; the answer's node when its signature holds, else why it could not be read. */
  async function call(method: string, biz: Record<string, unknown>): Promise<Node | { unknown: string }> {
    const params: Record<string, string> = {
      app_id: settings.appId,
      method,
      format: 'JSON',
      charset: 'utf-8',
      sign_type: 'RSA2',
      timestamp: chinaTimestamp(now()),
      version: '1.0',
      biz_content: JSON.stringify(biz),
    };
    params.sign = rsa2Sign(signContent(params), settings.privateKey);
    let body: string;
    try {
      const response = await fetch(settings.gateway, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' },
        body: new URLSearchParams(params).toString(),
        signal: AbortSignal.timeout(timeoutMs),
      });
      body = await response.text();
    } catch (error) {
      const name = (error as Error).name;
      return { unknown: name === 'TimeoutError' || name === 'AbortError' ? 'timeout' : 'network' };
    }
    const nodeName = `${method.replace(/\./g, '_')}_response`;
    const raw = rawNode(body, nodeName) ?? rawNode(body, 'error_response');
    let parsed: { sign?: unknown };
    try {
      parsed = JSON.parse(body) as { sign?: unknown };
    } catch {
      return { unknown: 'unreadable answer' };
    }
    if (!raw || typeof parsed.sign !== 'string' || !rsa2Verify(raw, parsed.sign, settings.platformKey)) {
      return { unknown: 'answer not signed by the platform' };
    }
    return JSON.parse(raw) as Node;
  }

  /** A failed call's node, read: the payee's refusal, or an outcome not known. */
  function failure(node: Node): TransferAnswer | { notFound: true } {
    const sub = text(node.sub_code);
    if (sub === 'ORDER_NOT_EXIST') return { notFound: true };
    if (text(node.code) === '40004' && PAYEE_REFUSALS[sub]) {
      return { kind: 'refused', code: sub, reason: PAYEE_REFUSALS[sub] };
    }
    // System errors (20000, isp.*, SYSTEM_ERROR), our own faults (40002: parameters, signature,
    // rights) and our account's (its balance): none is the payee's, so it is tried again later.
    return { kind: 'unknown', detail: [node.code, sub, node.sub_msg].filter(Boolean).join(' ') };
  }

  return {
    async transfer(order: TransferOrder): Promise<TransferAnswer> {
      const node = await call(TRANSFER, {
        out_biz_no: order.outBizNo,
        trans_amount: formatYuan(order.cents),
        product_code: 'TRANS_ACCOUNT_NO_PWD',
        biz_scene: 'DIRECT_TRANSFER',
        order_title: order.title,
        payee_info: { identity: order.account, identity_type: 'ALIPAY_LOGON_ID', name: order.name },
      });
      if ('unknown' in node) return { kind: 'unknown', detail: String(node.unknown) };
      if (text(node.code) !== '10000') {
        const read = failure(node);
        return 'notFound' in read ? { kind: 'unknown', detail: 'ORDER_NOT_EXIST' } : read;
      }
      if (text(node.status) === 'SUCCESS') return { kind: 'paid', orderId: text(node.order_id) };
      // DEALING and the like: accepted, not done; the query tells later.
      return { kind: 'unknown', detail: `status ${text(node.status)}` };
    },

    async query(outBizNo: string): Promise<QueryAnswer> {
      const node = await call(QUERY, {
        out_biz_no: outBizNo,
        product_code: 'TRANS_ACCOUNT_NO_PWD',
        biz_scene: 'DIRECT_TRANSFER',
      });
      if ('unknown' in node) return { kind: 'unknown', detail: String(node.unknown) };
      if (text(node.code) !== '10000') {
        const read = failure(node);
        return 'notFound' in read ? { kind: 'notFound' } : read;
      }
      const status = text(node.status);
      if (status === 'SUCCESS') return { kind: 'paid', orderId: text(node.order_id) };
      if (status === 'FAIL' || status === 'REFUND') {
        const code = text(node.error_code);
        return {
          kind: 'refused',
          code,
          reason: PAYEE_REFUSALS[code] ?? (text(node.fail_reason) || '转账失败'),
        };
      }
      return { kind: 'dealing' };
    },
  };
}
