// A stand-in for NetInfo whose listeners a test can call: the library's own
// jest mock records subscriptions but never reports a state to them.
import type {
  NetInfoChangeHandler,
  NetInfoState,
} from "@react-native-community/netinfo";

const listeners = new Set<NetInfoChangeHandler>();

export const mockNetInfo = {
  /** Reports `state` to every current listener, as the library does on a change. */
  emit(state: {
    isConnected: boolean | null;
    isInternetReachable: boolean | null;
  }) {
    for (const listener of [...listeners])
      listener(state as unknown as NetInfoState);
  },
  listenerCount: () => listeners.size,
  reset() {
    listeners.clear();
    addEventListener.mockClear();
  },
};

export const addEventListener = jest.fn((listener: NetInfoChangeHandler) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
});

const NetInfo = { addEventListener };
export default NetInfo;
