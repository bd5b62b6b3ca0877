/** The remote configuration's fields the app reads, each with its type, as the 配置 form edits them. */
import { addressProblem, jsonRecord, recordOf, type ConfigBody } from './configChange';

export type FieldKind = 'version' | 'address' | 'flag' | 'text' | 'pid' | 'flags' | 'names' | 'record';

export interface ConfigField {
  /** Path in the record: `url.android` is the `android` field of `url`. */
  key: string;
  label: string;
  kind: FieldKind;
  hint?: string;
}

export const CONFIG_FIELDS: ConfigField[] = [
  { key: 'android', label: '安卓最新版本', kind: 'version', hint: '大于 4.5 时 App 提示更新' },
  { key: 'ios', label: 'iOS 最新版本', kind: 'version' },
  { key: 'url.android', label: '安卓更新地址', kind: 'address' },
  { key: 'url.ios', label: 'iOS 更新地址', kind: 'address' },
  { key: 'tklOpen', label: '识别剪贴板口令', kind: 'flag' },
  { key: 'joinTip', label: '授权提示文字', kind: 'text' },
  { key: 'joinUrl', label: '成为代理页面', kind: 'address' },
  { key: 'getHighUrl', label: '升级赚页面', kind: 'address' },
  { key: 'ruleUrl', label: '分享规则页面', kind: 'address' },
  { key: 'pid', label: '推广位 PID', kind: 'pid', hint: '形如 mm_1_2_3' },
  { key: 'priQrCode', label: '客服微信二维码', kind: 'address' },
  { key: 'pubQrCode', label: '公众号二维码', kind: 'address' },
  { key: 'wxh', label: '客服微信号', kind: 'text' },
  { key: 'downloadUrl', label: '下载地址', kind: 'address' },
  { key: 'inviteUrl', label: '邀请页地址', kind: 'address' },
  { key: 'taobaoOauthUrl', label: '淘宝授权地址', kind: 'address' },
  { key: 'taobaoOauthBackUrl', label: '授权回调地址', kind: 'address' },
  { key: 'prizeOpen', label: '按版本开放抽奖', kind: 'flags', hint: 'JSON，例如 {"4.5": true}' },
  { key: 'pageMap', label: '网页可打开的页面', kind: 'names', hint: 'JSON，网页名到 App 页面名' },
  { key: 'detailTip', label: '详情页提示条', kind: 'record', hint: 'JSON：label、text、rightText、url' },
  { key: 'mineTip', label: '我的页提示条', kind: 'record', hint: 'JSON：label、text、rightText、url' },
  { key: 'recommendCard', label: '推荐卡片', kind: 'record', hint: 'JSON：cardList 为卡片列表' },
  { key: 'adBanner', label: '首页广告图', kind: 'record' },
  { key: 'mineBanner', label: '我的页横幅', kind: 'record' },
];

export function readField(config: ConfigBody, key: string): unknown {
  const [head, tail] = key.split('.');
  return tail ? recordOf(config[head])[tail] : config[head];
}

export function writeField(config: ConfigBody, key: string, value: unknown): void {
  const [head, tail] = key.split('.');
  if (!tail) {
    if (value === undefined) delete config[head];
    else config[head] = value;
    return;
  }
  const holder = { ...recordOf(config[head]) };
  if (value === undefined) delete holder[tail];
  else holder[tail] = value;
  config[head] = holder;
}

/** The field's value as the form shows it. */
export function shownValue(field: ConfigField, value: unknown): string {
  if (value === undefined || value === null) return '';
  if (field.kind === 'flag') return value ? '1' : '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** What the typed text becomes in the record (undefined: the field is removed), or why it cannot. */
export function parseField(field: ConfigField, text: string): { value?: unknown; problem?: string } {
  switch (field.kind) {
    case 'flag':
      return { value: text === '1' };
    case 'version': {
      if (!text) return { value: undefined };
      const value = Number(text);
      return /^\d{1,3}(\.\d{1,3})?$/.test(text) && value > 0
        ? { value }
        : { problem: '请填写版本号，例如 4.6' };
    }
    case 'address':
      return addressProblem(text, false)
        ? { problem: addressProblem(text, false) }
        : { value: text || undefined };
    case 'pid':
      return !text || /^mm_\d{1,12}_\d{1,12}_\d{1,12}$/.test(text)
        ? { value: text || undefined }
        : { problem: 'PID 格式为 mm_数字_数字_数字' };
    case 'text':
      return text.length > 200 ? { problem: '最多 200 个字' } : { value: text || undefined };
    default: {
      if (!text) return { value: undefined };
      const parsed = jsonRecord(text);
      if (parsed.problem || !parsed.value) return { problem: parsed.problem ?? '请填写 JSON 对象' };
      const entries = Object.values(parsed.value);
      if (field.kind === 'flags' && !entries.every((entry) => typeof entry === 'boolean'))
        return { problem: '每一项须为 true 或 false' };
      if (field.kind === 'names' && !entries.every((entry) => typeof entry === 'string'))
        return { problem: '每一项须为 App 页面名（文字）' };
      return { value: parsed.value };
    }
  }
}
