import NetInfo, { type NetInfoState } from "@react-native-community/netinfo";

// NetInfo reports reachability as null until its own check has run; only an
// explicit false means the network is up without a way out.
function online(state: NetInfoState): boolean {
  return state.isConnected === true && state.isInternetReachable !== false;
}

/**
 * Calls `listener` each time the phone comes back online: a report that is
 * online after one that was not. The first report after subscribing is the
 * state at that moment, not a change, so it only sets where we start from;
 * repeated online reports (reachability settling, Wi-Fi to mobile data) are
 * one and the same reconnection. Returns the unsubscribe.
 */
export function onReconnect(listener: () => void): () => void {
  let wasOnline: boolean | null = null;
  let active = true;
  let unsubscribe: () => void = () => {};
  try {
    unsubscribe = NetInfo.addEventListener((state) => {
      const now = online(state);
      const cameBack = wasOnline === false && now;
      wasOnline = now;
      if (cameBack && active) listener();
    });
  } catch {
    // Without the native module there are no reports; "Try again" remains.
  }
  return () => {
    active = false;
    unsubscribe();
  };
}
