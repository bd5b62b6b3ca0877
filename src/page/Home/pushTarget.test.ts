/*
 * Checks the two pure steps between a notification's raw extras and a route. readExtras turns
 * whatever arrives into a record, and pushTarget picks the page and parameters from it. The first
 * table hands records straight to pushTarget, so extras that arrive as JSON text are covered by
 * the second.
 */
import { pushTarget, readExtras } from './pushTarget';

describe('where an opened notification leads', () => {
  it.each`
    why                                     | extras                                                         | target
    ${'type and JSON params'}               | ${{ type: 'detail', params: '{"item_id":88}' }}                | ${{ page: 'Detail', params: { item_id: 88, page: 'Detail' } }}
    ${'page "page" opens the web view'}     | ${{ page: 'page', params: '{"url":"https://a.cn/x"}' }}        | ${{ page: 'Web', params: { url: 'https://a.cn/x', page: 'Web' } }}
    ${'"Page" written capitalised as well'} | ${{ type: 'Page', params: '{"url":"u"}' }}                     | ${{ page: 'Web', params: { url: 'u', page: 'Web' } }}
    ${'type wins over page'}                | ${{ type: 'topic', page: 'mine' }}                             | ${{ page: 'Topic', params: { page: 'Topic' } }}
    ${"params' own page wins"}              | ${{ type: 'mine', params: '{"page":"Detail","item_id":"5"}' }} | ${{ page: 'Detail', params: { page: 'Detail', item_id: '5' } }}
    ${'params that are no JSON'}            | ${{ type: 'prizeList', params: '{oops' }}                      | ${{ page: 'PrizeList', params: { page: 'PrizeList' } }}
    ${'params as a record are not read'}    | ${{ type: 'detail', params: { item_id: 1 } }}                  | ${{ page: 'Detail', params: { page: 'Detail' } }}
    ${'params holding a JSON list'}         | ${{ type: 'detail', params: '[1,2]' }}                         | ${{ page: 'Detail', params: { page: 'Detail' } }}
    ${'neither type nor page'}              | ${{ params: '{"page":"Detail"}' }}                             | ${null}
    ${'an empty type falls back to page'}   | ${{ type: '', page: 'vip' }}                                   | ${{ page: 'Vip', params: { page: 'Vip' } }}
  `('$why', ({ extras, target }) => {
    // toEqual compares the whole target, so the page must be written into params as well. For type
    // "mine" with its own page "Detail" in params, the derived "Mine" gives way and both places
    // hold "Detail". A page inside params alone yields null, because the name is checked before
    // params are parsed.
    expect(pushTarget(extras)).toEqual(target);
  });

  // Text that fails to parse, JSON that is not a record, and null all become an empty record, for
  // which pushTarget returns null.
  it.each`
    raw                    | extras
    ${'{"type":"detail"}'} | ${{ type: 'detail' }}
    ${'not json'}          | ${{}}
    ${'"just text"'}       | ${{}}
    ${null}                | ${{}}
    ${{ page: 'home' }}    | ${{ page: 'home' }}
  `('extras $raw read as $extras', ({ raw, extras }) => {
    expect(readExtras(raw)).toEqual(extras);
  });
});
