import { getPathFromState, getStateFromPath } from '@react-navigation/native';

import { linking } from './linking';

const config = linking.config!;

function deepest(state: ReturnType<typeof getStateFromPath>): { names: string[]; params: unknown } {
  const names: string[] = [];
  let params: unknown;
  let current: unknown = state;
  while (current && typeof current === 'object' && 'routes' in current) {
    const s = current as { routes: { name: string; params?: unknown; state?: unknown }[]; index?: number };
    const route = s.routes[s.index ?? s.routes.length - 1];
    names.push(route.name);
    params = route.params;
    current = route.state;
  }
  return { names, params };
}

describe('link paths', () => {
  it.each([
    ['detail/123', ['Route', 'Detail'], { itemId: '123' }],
    ['agentShare/77', ['Route', 'AgentShare'], { itemId: '77' }],
    ['article/5', ['Route', 'Article'], { id: '5' }],
    ['about', ['Route', 'About'], undefined],
    ['home', ['Route', 'Home', 'Home'], undefined],
    ['feed', ['Route', 'Home', 'Feed'], undefined],
    ['login', ['Login', 'Login'], undefined],
    ['inputInvite', ['InputInvite', 'InputInvite'], undefined],
    ['vip', ['Vip', 'Vip'], undefined],
  ])('%s opens %j', (path, names, params) => {
    const state = getStateFromPath(path, config);
    expect(deepest(state)).toEqual({ names, params });
  });

  it('puts Welcome under a linked main-stack screen and Route under a modal', () => {
    type Shape = { routes: { name: string; state?: Shape }[] };
    const names = (state: Shape | undefined) => state?.routes.map((route) => route.name);
    const detail = getStateFromPath('detail/123', config) as Shape;
    expect(names(detail.routes[0].state)).toEqual(['Welcome', 'Detail']);
    expect(names(getStateFromPath('login', config) as Shape)).toEqual(['Route', 'Login']);
  });

  it.each([['/detail/123'], ['/article/5'], ['/home'], ['/feed'], ['/login'], ['/inputInvite'], ['/vip']])(
    'writes %s back from its state',
    (path) => {
      expect(getPathFromState(getStateFromPath(path, config)!, config)).toBe(path);
    },
  );
});
