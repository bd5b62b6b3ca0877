import { createPushFanout, parseExtras } from './fanout';

describe('parseExtras', () => {
  it.each<[string, unknown, Record<string, unknown>]>([
    ['a record', { type: 'detail', params: '{"item_id":1}' }, { type: 'detail', params: '{"item_id":1}' }],
    ['its JSON text', '{"page":"page","params":"{}"}', { page: 'page', params: '{}' }],
    ['a text that is not JSON', 'detail', {}],
    ['JSON of a list', '[1,2]', {}],
    ['JSON of a number', '5', {}],
    ['nothing', undefined, {}],
    ['null', null, {}],
    ['a list', ['type'], {}],
  ])('%s', (_name, raw, expected) => {
    expect(parseExtras(raw)).toEqual(expected);
  });
});

describe('push fan-out', () => {
  it('keeps a notification opened before anyone listens for the first listener only', () => {
    const fanout = createPushFanout();
    fanout.deliverOpened('{"type":"detail"}');
    const first: unknown[] = [];
    const second: unknown[] = [];
    fanout.addOpenNotificationListener((extras) => first.push(extras));
    fanout.addOpenNotificationListener((extras) => second.push(extras));
    fanout.deliverOpened({ page: 'Web' });
    expect(first).toEqual([{ type: 'detail' }, { page: 'Web' }]);
    expect(second).toEqual([{ page: 'Web' }]);
  });

  it('stops delivering to a listener that unsubscribed', () => {
    const fanout = createPushFanout();
    const seen: unknown[] = [];
    const stop = fanout.addOpenNotificationListener((extras) => seen.push(extras));
    stop();
    fanout.deliverOpened({ type: 'a' });
    expect(seen).toEqual([]);
  });

  it('passes on each new non-empty registration id once', () => {
    const fanout = createPushFanout();
    const ids: string[] = [];
    fanout.addRegistrationIdListener((id) => ids.push(id));
    for (const id of ['', 'rid-1', 'rid-1', undefined, 42, 'rid-2']) fanout.deliverRegistrationId(id);
    expect(ids).toEqual(['rid-1', 'rid-2']);
  });
});
