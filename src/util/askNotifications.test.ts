import { askNotificationsOnce, type AskDeps } from './askNotifications';

function deps(over: Partial<AskDeps> & { stored?: boolean } = {}) {
  let stored = over.stored ?? false;
  const request = jest.fn(async () => true);
  const all: AskDeps = {
    consented: () => true,
    asked: async () => stored,
    markAsked: async () => {
      stored = true;
    },
    request,
    ...over,
  };
  return { all, request };
}

describe('the notification question', () => {
  it('is asked once per install, after consent', async () => {
    const { all, request } = deps();
    await askNotificationsOnce(all);
    await askNotificationsOnce(all);
    expect(request).toHaveBeenCalledTimes(1);
  });

  it.each<[string, Partial<AskDeps> & { stored?: boolean }]>([
    ['before the privacy consent', { consented: () => false }],
    ['when an earlier run asked', { stored: true }],
  ])('is not asked %s', async (_name, over) => {
    const { all, request } = deps(over);
    await askNotificationsOnce(all);
    expect(request).not.toHaveBeenCalled();
  });

  it('is asked once even when two focuses come together, and a failing storage does not stop it', async () => {
    const { all, request } = deps({
      asked: () => Promise.reject(new Error('storage')),
      markAsked: () => Promise.reject(new Error('storage')),
    });
    await Promise.all([askNotificationsOnce(all), askNotificationsOnce(all)]);
    expect(request).toHaveBeenCalledTimes(1);
  });
});
