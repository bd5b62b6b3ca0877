/**
 * The phone's network state, held in memory: the test switches the network off and on with
 * `netState.set(connected)`, and every listener hears it as the phone's net-info would tell it.
 * Use: jest.mock('@react-native-community/netinfo', () => require('<path>/test/standIns/netInfo')).
 */
type NetState = { isConnected: boolean; isInternetReachable: boolean; type: 'wifi' | 'none' };
type Listener = (state: NetState) => void;

const listeners = new Set<Listener>();
let connected = true;

const current = (): NetState => ({
  isConnected: connected,
  isInternetReachable: connected,
  type: connected ? 'wifi' : 'none',
});

export const netState = {
  set(next: boolean) {
    connected = next;
    for (const listener of [...listeners]) listener(current());
  },
};

const NetInfo = {
  addEventListener(listener: Listener) {
    listeners.add(listener);
    listener(current());
    return () => {
      listeners.delete(listener);
    };
  },
  fetch: async () => current(),
};

export default NetInfo;
