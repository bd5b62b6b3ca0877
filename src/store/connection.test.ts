import { getHotKeys } from '../api';
import { settings } from '../settings';
import { netState } from '../../test/standIns/netInfo';
import { withService } from '../../test/serviceKit';
import { isOffline, onReconnect, watchConnection } from './connection';

jest.mock('@react-native-community/netinfo', () => require('../../test/standIns/netInfo'));

const UNREACHABLE = 'http://127.0.0.1:9';
const PAUSES = [40, 80];
const service = withService({ seedItems: 20 });

let stop: (() => void) | undefined;
let asks: number[];
let reconnects: number;
let stopHearing: () => void;

/** Watches with a probe that counts its asks and makes a real exchange with the service. */
function watch() {
  const started = Date.now();
  stop = watchConnection(() => {
    asks.push(Date.now() - started);
    return getHotKeys();
  }, PAUSES);
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
const until = async (done: () => boolean, ms = 3000) => {
  for (const end = Date.now() + ms; !done(); await wait(10)) {
    if (Date.now() > end) throw new Error('never happened');
  }
};

beforeEach(() => {
  asks = [];
  reconnects = 0;
  stopHearing = onReconnect(() => {
    reconnects += 1;
  });
});
afterEach(() => {
  stop?.();
  stopHearing();
  netState.set(true);
  settings.serviceOrigin = service.origin;
});

describe('cut off from the service while the platform reports a network', () => {
  it('asks again after each pause, longer each time, until the service answers, then reconnects once', async () => {
    watch();
    settings.serviceOrigin = UNREACHABLE;
    await getHotKeys().catch(() => undefined);
    expect(isOffline()).toBe(true);

    await until(() => asks.length >= 3);
    expect(isOffline()).toBe(true);
    expect(reconnects).toBe(0);
    // The second pause is longer than the first, and the last one repeats.
    const gaps = asks.map((at, i) => at - (asks[i - 1] ?? 0));
    expect(gaps[1]).toBeGreaterThanOrEqual(PAUSES[1] - 5);
    expect(gaps[2]).toBeGreaterThanOrEqual(PAUSES[1] - 5);

    settings.serviceOrigin = service.origin;
    await until(() => !isOffline());
    expect(reconnects).toBe(1);
    const asked = asks.length;
    await wait(PAUSES[1] * 3);
    expect(asks).toHaveLength(asked);
  });

  it('asks nothing while the platform reports no network, and recovers when its word comes before the network', async () => {
    watch();
    netState.set(false);
    expect(isOffline()).toBe(true);
    await wait(PAUSES[1] * 3);
    expect(asks).toEqual([]);

    // The platform's word comes before the network carries anything: the refresh it starts fails.
    settings.serviceOrigin = UNREACHABLE;
    netState.set(true);
    expect(reconnects).toBe(1);
    await getHotKeys().catch(() => undefined);
    expect(isOffline()).toBe(true);

    settings.serviceOrigin = service.origin;
    await until(() => !isOffline(), PAUSES[0] * 10);
    expect(reconnects).toBe(2);
  });

  it('asks nothing once stopped', async () => {
    watch();
    settings.serviceOrigin = UNREACHABLE;
    await getHotKeys().catch(() => undefined);
    stop?.();
    stop = undefined;
    await wait(PAUSES[1] * 3);
    expect(asks).toEqual([]);
  });
});
