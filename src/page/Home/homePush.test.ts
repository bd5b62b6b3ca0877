/*
 * Runs sample notification extras through handleOpenPushPage and checks which screen and
 * parameters reach a mocked navigate, or that it is left alone.
 */
import { handleOpenPushPage } from './homePush';

describe('opening the screen a notification names', () => {
  it.each`
    why                       | extras                                                         | navigated
    ${'type and params'}      | ${{ type: 'detail', params: '{"item_id":"88"}' }}              | ${['Detail', { item_id: '88', page: 'Detail' }]}
    ${'extras as JSON text'}  | ${'{"page":"page","params":"{\\"url\\":\\"https://a.cn\\"}"}'} | ${['Web', { url: 'https://a.cn', page: 'Web' }]}
    ${"params' own page"}     | ${{ type: 'topic', params: '{"page":"Detail","item_id":1}' }}  | ${['Detail', { page: 'Detail', item_id: 1 }]}
    ${'no target'}            | ${{ params: '{"item_id":1}' }}                                 | ${null}
    ${'text that is no JSON'} | ${'detail'}                                                    | ${null}
  `('$why', ({ extras, navigated }) => {
    const navigate = jest.fn();
    handleOpenPushPage(extras, { navigate });
    // The spread array is navigate's full argument list, and null means no target. Nothing is
    // awaited here, so openPage has to call navigate synchronously for a row to pass.
    if (navigated) expect(navigate).toHaveBeenCalledWith(...navigated);
    else expect(navigate).not.toHaveBeenCalled();
  });
});
