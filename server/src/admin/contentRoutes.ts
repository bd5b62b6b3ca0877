/** 内容: articles, feed posts and topics, each with a preview in the shopper's app. */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db';
import { articleById, articleSummaries, feedPosts } from '../db/content';
import {
  articleCount,
  deleteArticles,
  deleteFeedPosts,
  feedCount,
  insertArticle,
  insertFeedPost,
  topicCounts,
  updateArticle,
} from '../db/contentWrites';
import { audit } from '../db/operators';
import type { ArticleRow } from '../db/tables';
import { linkText, parseArticle, parsePost, type ParsedArticle, type ParsedPost } from './contentForms';
import { doneNotice, formList, guarded, queryPage, redirectDone, type Operating } from './guard';
import { escapeHtml, field, frame, html, pager, table, type Errors } from './layout';

const PATH = '/admin/content';
const PAGE_SIZE = 15;

const preview = (href: string, text = '在 App 中预览') =>
  `<a href="${escapeHtml(href)}" target="_blank" rel="noopener">${text}</a>`;
const failedForm = (errors: Errors) => Object.values(errors).some(Boolean);
const alertOf = (errors: Errors) => (failedForm(errors) ? '保存失败，请按提示修改后重试' : undefined);

async function showContent(
  db: Db,
  reply: FastifyReply,
  operating: Operating,
  page: number,
  post?: ParsedPost,
  notice?: string,
) {
  const [articles, articleTotal, posts, postTotal, topics] = await Promise.all([
    articleSummaries(db, (page - 1) * PAGE_SIZE, PAGE_SIZE),
    articleCount(db),
    feedPosts(db, 0, PAGE_SIZE),
    feedCount(db),
    topicCounts(db),
  ]);
  const articleRows = articles.map((article) => [
    `<input type="checkbox" name="pick" value="${article.id}" form="article-bulk" aria-label="选择文章 ${article.id}">`,
    String(article.id),
    `<a href="${PATH}/article/${article.id}">${escapeHtml(article.title)}</a>`,
    escapeHtml(article.sub_title),
    article.is_top ? '是' : '',
    escapeHtml(article.update_at),
    preview(`/article/${article.id}`),
  ]);
  const postRows = [...posts]
    .reverse()
    .map((row) => [
      `<input type="checkbox" name="pick" value="${row.id}" form="post-bulk" aria-label="选择动态 ${row.id}">`,
      String(row.id),
      escapeHtml(row.name),
      escapeHtml(row.text.slice(0, 60)),
      escapeHtml(row.update_at),
    ]);
  const topicRows = topics.map((topic) => [
    String(topic.mid),
    String(topic.items),
    preview(
      `/Topic?title=${encodeURIComponent(`专题 ${topic.mid}`)}&params=${encodeURIComponent(JSON.stringify({ mid: topic.mid }))}`,
    ),
  ]);
  const typed = post?.typed ?? {};
  const errors = post?.errors ?? {};
  const body = `<section class="card" aria-labelledby="articles"><h2 id="articles">文章</h2>
<p><a href="${PATH}/article/new">新建文章</a></p>
${table(['选择', '编号', '标题', '副标题', '置顶', '更新时间', '预览'], articleRows, '还没有文章')}
<form id="article-bulk" method="post" action="${PATH}/article/delete" class="filters bulk"><button class="danger" type="submit">删除所选文章</button></form>
${pager(PATH, {}, page, PAGE_SIZE, articleTotal)}</section>
<section class="card" aria-labelledby="posts"><h2 id="posts">发现动态</h2><p>${preview('/feed', '在 App 中查看发现页')}（共 ${postTotal} 条，此处列出最前面的 ${PAGE_SIZE} 条）</p>
${table(['选择', '编号', '发布者', '内容', '时间'], postRows, '还没有动态')}
<form id="post-bulk" method="post" action="${PATH}/post/delete" class="filters bulk"><button class="danger" type="submit">删除所选动态</button></form>
<h2>发布动态</h2><form class="grid" method="post" action="${PATH}/post">
${field({ label: '发布者', name: 'name', value: typed.name, error: errors.name, required: true })}
${field({ label: '头像地址', name: 'avatar', value: typed.avatar ?? '/img/avatar/1.jpg', error: errors.avatar, required: true })}
${field({ label: '动态内容', name: 'text', value: typed.text, error: errors.text, rows: 4, required: true })}
${field({ label: '图片地址', name: 'pictures', value: typed.pictures, error: errors.pictures, rows: 3, hint: '每行一个，最多 9 张' })}
<div class="actions"><button type="submit">发布动态</button> <span class="hint">发布后立即出现在发现页（服务端不缓存）。</span></div></form></section>
<section class="card" aria-labelledby="topics"><h2 id="topics">专题</h2><p class="muted">专题由商品的专题编号组成，在“商品”中调整。</p>
${table(['专题编号', '商品数', '预览'], topicRows, '还没有专题')}</section>`;
  return html(
    reply,
    frame(operating.operator, '内容', body, { notice, alert: post ? alertOf(errors) : undefined }),
  );
}

function articlePage(
  reply: FastifyReply,
  operating: Operating,
  stored: ArticleRow | undefined,
  form?: ParsedArticle,
) {
  const typed = form?.typed ?? {
    title: stored?.title ?? '',
    sub_title: stored?.sub_title ?? '',
    image: stored?.image ?? '',
    top: stored?.is_top ? '1' : '',
    description: stored?.description ?? '',
    pages: stored ? linkText(stored.pages) : '',
    urls: stored ? linkText(stored.urls) : '',
    item_ids: stored ? (JSON.parse(stored.item_ids) as number[]).join(', ') : '',
  };
  const errors = form?.errors ?? {};
  const action = stored ? `${PATH}/article/${stored.id}` : `${PATH}/article`;
  const links = '每行一条：标题 | 说明 | 地址';
  const body = `<section class="card"><form class="grid" method="post" action="${action}">
${field({ label: '标题', name: 'title', value: typed.title, error: errors.title, required: true })}
${field({ label: '副标题', name: 'sub_title', value: typed.sub_title, error: errors.sub_title })}
${field({ label: '封面图片', name: 'image', value: typed.image, error: errors.image, hint: '站内路径或 https 地址' })}
<label for="f-top">置顶</label><input id="f-top" type="checkbox" name="top" value="1"${typed.top === '1' ? ' checked' : ''}><span></span>
${field({ label: '简介', name: 'description', value: typed.description, error: errors.description, rows: 4 })}
${field({ label: '相关页面', name: 'pages', value: typed.pages, error: errors.pages, rows: 3, hint: links })}
${field({ label: '领券链接', name: 'urls', value: typed.urls, error: errors.urls, rows: 3, hint: links })}
${field({ label: '商品编号', name: 'item_ids', value: typed.item_ids, error: errors.item_ids, hint: '以逗号分隔' })}
<div class="actions"><button type="submit">保存文章</button> ${stored ? preview(`/article/${stored.id}`) : ''} <a href="${PATH}">返回内容列表</a></div></form></section>`;
  return html(
    reply,
    frame(operating.operator, stored ? '编辑文章' : '新建文章', body, {
      current: '内容',
      alert: form ? alertOf(errors) : undefined,
    }),
  );
}

function articleOf(request: FastifyRequest, db: Db) {
  const id = Number((request.params as { id?: string }).id);
  return Number.isInteger(id) && id > 0 && id < 2 ** 31 ? articleById(db, id) : Promise.resolve(undefined);
}

const picked = (request: FastifyRequest) =>
  formList(request, 'pick')
    .map(Number)
    .filter((id) => Number.isInteger(id) && id > 0 && id < 2 ** 31);

export function contentRoutes(app: FastifyInstance, db: Db): void {
  app.get(
    PATH,
    guarded(db, (request, reply, operating) =>
      showContent(db, reply, operating, queryPage(request), undefined, doneNotice(request)),
    ),
  );
  app.get(
    `${PATH}/article/new`,
    guarded(db, (_request, reply, operating) => articlePage(reply, operating, undefined)),
  );
  app.get(
    `${PATH}/article/:id`,
    guarded(db, async (request, reply, operating) => {
      const stored = await articleOf(request, db);
      return stored ? articlePage(reply, operating, stored) : reply.callNotFound();
    }),
  );

  app.post(
    `${PATH}/article`,
    guarded(db, async (request, reply, operating) => {
      const form = parseArticle(request, operating.now);
      if (failedForm(form.errors)) return articlePage(reply, operating, undefined, form);
      await db.transaction(async (tx) => {
        const id = await insertArticle(tx, form.value);
        await audit(tx, {
          operator: operating.operator,
          action: '新建文章',
          target: `文章 ${id}`,
          after: form.value,
          now: operating.now,
        });
      });
      return redirectDone(reply, PATH, 'saved');
    }),
  );

  app.post(
    `${PATH}/article/:id`,
    guarded(db, async (request, reply, operating) => {
      const stored = await articleOf(request, db);
      if (!stored) return reply.callNotFound();
      const form = parseArticle(request, operating.now);
      if (failedForm(form.errors)) return articlePage(reply, operating, stored, form);
      await db.transaction(async (tx) => {
        await updateArticle(tx, stored.id, form.value);
        const { id: _id, ...before } = stored;
        await audit(tx, {
          operator: operating.operator,
          action: '修改文章',
          target: `文章 ${stored.id}`,
          before,
          after: form.value,
          now: operating.now,
        });
      });
      return redirectDone(reply, `${PATH}/article/${stored.id}`, 'saved');
    }),
  );

  const remover = (kind: 'article' | 'post') =>
    guarded(db, async (request, reply, operating) => {
      const ids = picked(request);
      if (ids.length === 0)
        return html(reply, frame(operating.operator, '内容', '', { alert: '请先勾选要删除的条目' }));
      await db.transaction(async (tx) => {
        const gone = kind === 'article' ? await deleteArticles(tx, ids) : await deleteFeedPosts(tx, ids);
        if (gone.length === 0) return;
        const action = kind === 'article' ? '删除文章' : '删除动态';
        await audit(tx, {
          operator: operating.operator,
          action,
          target: gone.map((row) => row.id).join(','),
          before: gone,
          now: operating.now,
        });
      });
      return redirectDone(reply, PATH, 'deleted');
    });
  app.post(`${PATH}/article/delete`, remover('article'));
  app.post(`${PATH}/post/delete`, remover('post'));

  app.post(
    `${PATH}/post`,
    guarded(db, async (request, reply, operating) => {
      const post = parsePost(request, operating.now);
      if (failedForm(post.errors)) return showContent(db, reply, operating, 1, post);
      await db.transaction(async (tx) => {
        const id = await insertFeedPost(tx, post.value);
        await audit(tx, {
          operator: operating.operator,
          action: '发布动态',
          target: `动态 ${id}`,
          after: post.value,
          now: operating.now,
        });
      });
      return redirectDone(reply, PATH, 'saved');
    }),
  );
}
