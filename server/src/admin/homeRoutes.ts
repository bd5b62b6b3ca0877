/** 首页: the home screen's categories, banners, tip bar and timed overlay, as the app receives them. */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db';
import { remoteConfig } from '../db/content';
import { CONFIG_REACH, changeConfig, listOf, moveEntry, recordOf, type ConfigBody } from './configChange';
import { doneNotice, formList, formText, guarded, redirectDone, type Operating } from './guard';
import {
  LINK_TYPES,
  failed,
  fieldTime,
  parseBanner,
  parseCategory,
  parseOverlay,
  parseTip,
  type Parsed,
} from './homeForms';
import { escapeHtml, field, frame, html, table, type Errors } from './layout';

const PATH = '/admin/home';
const empty = (): Parsed => ({ value: {}, errors: {}, typed: {} });

function linkText(entry: ConfigBody): string {
  const kind = LINK_TYPES.find((type) => type.value === String(entry.type))?.label ?? '未知';
  const where =
    entry.type === 2
      ? `${String(entry.page ?? '')} ${JSON.stringify(entry.params ?? {})}`
      : String(entry.url ?? '');
  return `${escapeHtml(kind)}：${escapeHtml(where)}`;
}

function linkFields(form: string, typed: Record<string, string>, errors: Errors): string {
  return `${field({ form, label: '链接类型', name: 'type', value: typed.type ?? '2', options: LINK_TYPES, error: errors.type })}
${field({ form, label: '链接地址', name: 'url', value: typed.url, error: errors.url, hint: '淘宝链接、网页或手机链接时填写' })}
${field({ form, label: 'App 页面', name: 'page', value: typed.page, error: errors.page, hint: 'App 页面时填写，例如 PrizeList、Topic' })}
${field({ form, label: '页面参数', name: 'params', value: typed.params, error: errors.params, hint: 'JSON，例如 {"title":"有好货","params":{"mid":3786}}' })}`;
}

/** A row's own button; its name says which row it acts on (a reader hears "上移 第 2 项"). */
const rowButton = (action: string, index: number, text: string, extra = '') =>
  `<form class="inline" method="post" action="${PATH}/${action}"><input type="hidden" name="index" value="${index}">${extra}<button class="plain" type="submit" aria-label="${text} 第 ${index + 1} 项">${text}</button></form>`;

function bannerCard(banners: ConfigBody[], form: Parsed): string {
  const rows = banners.map((banner, index) => [
    `<input type="checkbox" name="pick" value="${index}" form="banner-bulk" aria-label="选择第 ${index + 1} 张">`,
    String(index + 1),
    `<img class="thumb" alt="第 ${index + 1} 张轮播图" src="${escapeHtml(String(banner.img ?? ''))}">`,
    escapeHtml(String(banner.title ?? '')),
    linkText(banner),
    banner.needLogin ? '是' : '否',
    `${rowButton('banner/move', index, '上移', '<input type="hidden" name="by" value="-1">')} ${rowButton('banner/move', index, '下移', '<input type="hidden" name="by" value="1">')}`,
  ]);
  const typed = form.typed;
  return `<section class="card" aria-labelledby="banners"><h2 id="banners">轮播图</h2>
${table(['选择', '顺序', '图片', '名称', '链接', '需登录', '操作'], rows, '还没有轮播图')}
<form id="banner-bulk" method="post" action="${PATH}/banner/delete" class="filters bulk">
<button class="danger" type="submit">删除所选轮播图</button></form>
<h2>添加轮播图</h2>
<form class="grid" method="post" action="${PATH}/banner">
${field({ form: 'banner', label: '图片地址', name: 'img', value: typed.img, error: form.errors.img, hint: '站内路径如 /img/banner/1.jpg，或 https 地址', required: true })}
${field({ form: 'banner', label: '名称', name: 'title', value: typed.title, error: form.errors.title, hint: '读屏时读出的名称，可不填' })}
${linkFields('banner', typed, form.errors)}
<label for="banner-needLogin">需要登录</label><input id="banner-needLogin" type="checkbox" name="needLogin" value="1"${typed.needLogin === '1' ? ' checked' : ''}><span></span>
<div class="actions"><button type="submit">添加轮播图</button> <span class="hint">${escapeHtml(CONFIG_REACH)}</span></div></form></section>`;
}

function categoryCard(types: ConfigBody[], form: Parsed): string {
  const rows = types.map((entry, index) => [
    String(index + 1),
    escapeHtml(String(entry.label ?? '')),
    escapeHtml(String(entry.value ?? '')),
    entry.type === -1 ? '首次不加载' : '',
    `${rowButton('category/move', index, '上移', '<input type="hidden" name="by" value="-1">')} ${rowButton('category/move', index, '下移', '<input type="hidden" name="by" value="1">')} ${rowButton('category/delete', index, '删除')}`,
  ]);
  return `<section class="card" aria-labelledby="categories"><h2 id="categories">分类</h2>
${table(['顺序', '名称', '编号', '说明', '操作'], rows, '还没有分类')}
<h2>添加分类</h2><form class="grid" method="post" action="${PATH}/category">
${field({ form: 'category', label: '分类名称', name: 'label', value: form.typed.label, error: form.errors.label, required: true })}
${field({ form: 'category', label: '分类编号', name: 'value', value: form.typed.value, error: form.errors.value, hint: '商品所属的分类编号，-1 为精选', required: true })}
<label for="category-lazy">首次不加载</label><input id="category-lazy" type="checkbox" name="lazy" value="1"><span></span>
<div class="actions"><button type="submit">添加分类</button> <span class="hint">${escapeHtml(CONFIG_REACH)}</span></div></form></section>`;
}

function tipCard(tip: ConfigBody, form: Parsed): string {
  const typed = form.typed.label !== undefined ? form.typed : (tip as Record<string, string>);
  return `<section class="card" aria-labelledby="tip"><h2 id="tip">提示条</h2><form class="grid" method="post" action="${PATH}/tip">
${field({ form: 'tip', label: '标签', name: 'label', value: typed.label, error: form.errors.label, hint: '为空时不显示提示条' })}
${field({ form: 'tip', label: '文字', name: 'text', value: typed.text, error: form.errors.text })}
${field({ form: 'tip', label: '右侧文字', name: 'rightText', value: typed.rightText, error: form.errors.rightText })}
${field({ form: 'tip', label: '打开地址', name: 'url', value: typed.url, error: form.errors.url })}
<div class="actions"><button type="submit">保存提示条</button> <span class="hint">${escapeHtml(CONFIG_REACH)}</span></div></form></section>`;
}

function overlayCard(modal: ConfigBody, form: Parsed): string {
  const link = recordOf(modal.params);
  const stored: Record<string, string> = {
    show: modal.show ? '1' : '',
    img: String(modal.img ?? ''),
    text: String(modal.text ?? ''),
    start: fieldTime(modal.start),
    end: fieldTime(modal.end),
    duration: String(modal.duration ?? 86400),
    showTimes: String(modal.showTimes ?? 1),
    type: String(link.type ?? '2'),
    url: String(link.url ?? ''),
    page: String(link.page ?? ''),
    params: link.params ? JSON.stringify(link.params) : '',
  };
  const typed = form.typed.img !== undefined ? form.typed : stored;
  const e = form.errors;
  return `<section class="card" aria-labelledby="overlay"><h2 id="overlay">首页弹窗</h2><form class="grid" method="post" action="${PATH}/overlay">
<label for="overlay-show">显示弹窗</label><input id="overlay-show" type="checkbox" name="show" value="1"${typed.show === '1' ? ' checked' : ''}><span></span>
${field({ form: 'overlay', label: '图片地址', name: 'img', value: typed.img, error: e.img, required: true })}
${field({ form: 'overlay', label: '文字', name: 'text', value: typed.text, error: e.text })}
${field({ form: 'overlay', label: '开始时间', name: 'start', type: 'datetime-local', value: typed.start, error: e.start, hint: '北京时间' })}
${field({ form: 'overlay', label: '结束时间', name: 'end', type: 'datetime-local', value: typed.end, error: e.end })}
${field({ form: 'overlay', label: '周期（秒）', name: 'duration', type: 'number', value: typed.duration, error: e.duration, hint: '86400 为每天' })}
${field({ form: 'overlay', label: '每周期显示次数', name: 'showTimes', type: 'number', value: typed.showTimes, error: e.showTimes })}
${linkFields('overlay', typed, e)}
<div class="actions"><button type="submit">保存弹窗</button> <span class="hint">保存后已看过弹窗的用户会重新计次。${escapeHtml(CONFIG_REACH)}</span></div></form></section>`;
}

interface Forms {
  banner?: Parsed;
  category?: Parsed;
  tip?: Parsed;
  overlay?: Parsed;
}

async function showHome(db: Db, reply: FastifyReply, operating: Operating, forms: Forms, notice?: string) {
  const config = await remoteConfig(db);
  const body = [
    bannerCard(listOf(config.banner), forms.banner ?? empty()),
    categoryCard(listOf(recordOf(config.meteData).types), forms.category ?? empty()),
    tipCard(recordOf(config.homeTip), forms.tip ?? empty()),
    overlayCard(recordOf(config.homeModal), forms.overlay ?? empty()),
  ].join('');
  const invalid = Object.keys(forms).length > 0;
  return html(
    reply,
    frame(operating.operator, '首页', body, {
      notice,
      alert: invalid ? '保存失败，请按提示修改后重试' : undefined,
    }),
  );
}

const indexOf = (request: FastifyRequest) => Number(formText(request, 'index', 5));
const byOf = (request: FastifyRequest): -1 | 1 => (formText(request, 'by', 3) === '-1' ? -1 : 1);

export function homeRoutes(app: FastifyInstance, db: Db): void {
  app.get(
    PATH,
    guarded(db, (request, reply, operating) => showHome(db, reply, operating, {}, doneNotice(request))),
  );

  app.post(
    `${PATH}/banner`,
    guarded(db, async (request, reply, operating) => {
      const banner = parseBanner(request);
      if (failed(banner)) return showHome(db, reply, operating, { banner });
      await changeConfig(db, operating, '添加轮播图', '首页轮播图', (config) => {
        const before = listOf(config.banner);
        config.banner = [...before, banner.value];
        return { before, after: config.banner };
      });
      return redirectDone(reply, PATH, 'saved');
    }),
  );

  app.post(
    `${PATH}/banner/delete`,
    guarded(db, async (request, reply, operating) => {
      const picked = new Set(formList(request, 'pick').map(Number));
      if (picked.size === 0)
        return html(reply, frame(operating.operator, '首页', '', { alert: '请先勾选要删除的轮播图' }));
      await changeConfig(db, operating, '删除轮播图', '首页轮播图', (config) => {
        const before = listOf(config.banner);
        config.banner = before.filter((_entry, index) => !picked.has(index));
        return { before, after: config.banner };
      });
      return redirectDone(reply, PATH, 'deleted');
    }),
  );

  const mover = (key: 'banner' | 'types', action: string, target: string) =>
    guarded(db, async (request, reply, operating) => {
      const index = indexOf(request);
      const by = byOf(request);
      await changeConfig(db, operating, action, target, (config) => {
        const holder = key === 'banner' ? config : recordOf(config.meteData);
        const list = listOf(holder[key]);
        const before = [...list];
        moveEntry(list, index, by);
        holder[key] = list;
        if (key === 'types') config.meteData = holder;
        return { before, after: list };
      });
      return redirectDone(reply, PATH, 'moved');
    });
  app.post(`${PATH}/banner/move`, mover('banner', '调整轮播图顺序', '首页轮播图'));
  app.post(`${PATH}/category/move`, mover('types', '调整分类顺序', '首页分类'));

  app.post(
    `${PATH}/category`,
    guarded(db, async (request, reply, operating) => {
      const known = listOf(recordOf((await remoteConfig(db)).meteData).types);
      const category = parseCategory(request, known);
      if (failed(category)) return showHome(db, reply, operating, { category });
      await changeConfig(db, operating, '添加分类', '首页分类', (config) => {
        const meta = recordOf(config.meteData);
        const before = listOf(meta.types);
        config.meteData = { ...meta, types: [...before, category.value] };
        return { before, after: [...before, category.value] };
      });
      return redirectDone(reply, PATH, 'saved');
    }),
  );

  app.post(
    `${PATH}/category/delete`,
    guarded(db, async (request, reply, operating) => {
      const index = indexOf(request);
      await changeConfig(db, operating, '删除分类', '首页分类', (config) => {
        const meta = recordOf(config.meteData);
        const before = listOf(meta.types);
        const after = before.filter((_entry, at) => at !== index);
        config.meteData = { ...meta, types: after };
        return { before, after };
      });
      return redirectDone(reply, PATH, 'deleted');
    }),
  );

  app.post(
    `${PATH}/tip`,
    guarded(db, async (request, reply, operating) => {
      const tip = parseTip(request);
      if (failed(tip)) return showHome(db, reply, operating, { tip });
      await changeConfig(db, operating, '修改提示条', '首页提示条', (config) => {
        const before = recordOf(config.homeTip);
        config.homeTip = tip.value;
        return { before, after: tip.value };
      });
      return redirectDone(reply, PATH, 'saved');
    }),
  );

  app.post(
    `${PATH}/overlay`,
    guarded(db, async (request, reply, operating) => {
      const previous = recordOf((await remoteConfig(db)).homeModal);
      const overlay = parseOverlay(request, previous.id);
      if (failed(overlay)) return showHome(db, reply, operating, { overlay });
      await changeConfig(db, operating, '修改首页弹窗', '首页弹窗', (config) => {
        const before = recordOf(config.homeModal);
        const after = {
          ...before,
          ...overlay.value,
          id: Math.max(Number(before.id) || 0, Number(previous.id) || 0) + 1,
        };
        config.homeModal = after;
        return { before, after };
      });
      return redirectDone(reply, PATH, 'saved');
    }),
  );
}
