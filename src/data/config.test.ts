import { ok, withThunkService } from '../../test/thunkKit';
import { globals } from '../lib/globals';
import { loadConfig } from './config';

const { routes, makeStore, sent } = withThunkService();

describe('configuration', () => {
  it('loadConfig sends the platform, copies tklOpen and stores the answer', async () => {
    routes['lmm/version'] = ok({ tklOpen: 1, homeTip: { label: 'x' } });
    const { store } = makeStore();
    const answer = await store.dispatch(loadConfig({ OS: 'web' }));
    expect(sent('lmm/version').get('OS')).toBe('ios');
    expect(globals.tklOpen).toBe(true);
    expect(answer).toMatchObject({ tklOpen: true, homeTip: { label: 'x', text: '', url: '' } });
    expect(store.getState().config.config).toMatchObject({
      tklOpen: true,
      applyAgentOauthUrl: expect.any(String),
    });
  });
});
