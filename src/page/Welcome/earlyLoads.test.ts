import { askEarly, forgetEarly, takeEarly, type EarlyLoads } from './earlyLoads';
import { deferred } from '../../../test/deferred';

const flush = async () => {
  for (let i = 0; i < 6; i++) await Promise.resolve();
};

/** Early loads whose answers the test gives; `asked` lists every load as it is asked. */
function harness() {
  const config = deferred();
  const uid = deferred();
  const asked: string[] = [];
  const answers = { hotKeys: Promise.resolve('keys'), user: Promise.resolve('user') };
  const loads: EarlyLoads = {
    loadConfig: () => (asked.push('config'), config.promise),
    loadHotKeys: () => (asked.push('hotKeys'), answers.hotKeys),
    getUserInfo: () => (asked.push('user'), answers.user),
  };
  askEarly(loads, uid.promise);
  return { config, uid, asked, answers, loads };
}

beforeEach(forgetEarly);

describe('the loads asked before the welcome screen', () => {
  it('asks the configuration at once, the hot keys when it answers, the user once the stored id is read too', async () => {
    const h = harness();
    expect(h.asked).toEqual(['config']);
    h.config.resolve({ android: 4.5 });
    await flush();
    expect(h.asked).toEqual(['config', 'hotKeys']);
    h.uid.resolve();
    await flush();
    expect(h.asked).toEqual(['config', 'hotKeys', 'user']);
  });

  it('hands each asked load to the start-up once, and asks anew after that', async () => {
    const h = harness();
    const again = jest.fn(() => Promise.resolve('fresh'));
    const config = takeEarly('loadConfig', again);
    h.config.resolve('first');
    await expect(config).resolves.toBe('first');
    h.uid.resolve();
    await flush();
    // The start-up asks for the hot keys and the user right after the configuration: under way.
    await expect(takeEarly('loadHotKeys', again)).resolves.toBe('keys');
    await expect(takeEarly('getUserInfo', again)).resolves.toBe('user');
    expect(again).not.toHaveBeenCalled();
    await expect(takeEarly('loadConfig', again)).resolves.toBe('fresh');
    expect(again).toHaveBeenCalledTimes(1);
    expect(h.asked).toEqual(['config', 'hotKeys', 'user']);
  });

  it('asks neither the hot keys nor the user when the configuration fails, and hands the failure on', async () => {
    const h = harness();
    h.config.reject(new Error('offline'));
    h.uid.resolve();
    await flush();
    expect(h.asked).toEqual(['config']);
    await expect(takeEarly('loadConfig', () => Promise.resolve('x'))).rejects.toThrow('offline');
  });

  it('asks the user even when reading the stored id failed, and asks everything once per run', async () => {
    const h = harness();
    askEarly(h.loads);
    h.config.resolve({});
    h.uid.reject(new Error('broken storage'));
    await flush();
    expect(h.asked).toEqual(['config', 'hotKeys', 'user']);
  });

  it('turns a load that throws at once into a failed load', async () => {
    askEarly({
      loadConfig: () => {
        throw new Error('no store');
      },
      loadHotKeys: () => Promise.resolve(),
      getUserInfo: () => Promise.resolve(),
    });
    await expect(takeEarly('loadConfig', () => Promise.resolve('x'))).rejects.toThrow('no store');
  });
});
