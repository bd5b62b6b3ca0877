/** One 商品 change on the items an operator picked (下架, 恢复, 置顶, 取消置顶), audited when it changed any. */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../db';
import { audit } from '../db/operators';
import { formList, guarded, redirectDone, type Notice } from './guard';
import { frame, html } from './layout';

export const GOODS_PATH = '/admin/goods';
const ITEM_ID = /^[0-9A-Za-z_-]{1,64}$/;

/** The picked item ids: well-formed, each once, at most 200 in one change. */
const picked = (request: FastifyRequest) =>
  [...new Set(formList(request, 'pick').filter((id) => ITEM_ID.test(id)))].slice(0, 200);

interface ItemChange {
  /** The address under the goods page, e.g. `pin`. */
  action: string;
  /** The audit log's name of the change. */
  audited: string;
  /** Makes the change; answers the items it changed. */
  change(tx: Db, itemIds: string[], operator: string, now: number): Promise<{ item_id: string }[]>;
  /** Whether the audit keeps the changed items as they were before or as they are after. */
  record: 'before' | 'after';
  /** Shown when nothing was picked; without it an empty pick simply changes nothing. */
  nonePicked?: string;
  done: Notice;
}

export function itemChangeRoute(app: FastifyInstance, db: Db, spec: ItemChange): void {
  app.post(
    `${GOODS_PATH}/${spec.action}`,
    guarded(db, async (request, reply, operating) => {
      const ids = picked(request);
      if (ids.length === 0 && spec.nonePicked)
        return html(reply, frame(operating.operator, '商品', '', { alert: spec.nonePicked }));
      await db.transaction(async (tx) => {
        const changed = await spec.change(tx, ids, operating.operator.name, operating.now);
        if (changed.length === 0) return;
        await audit(tx, {
          operator: operating.operator,
          action: spec.audited,
          target: changed.map((item) => item.item_id).join(','),
          [spec.record]: changed,
          now: operating.now,
        });
      });
      return redirectDone(reply, GOODS_PATH, spec.done);
    }),
  );
}
