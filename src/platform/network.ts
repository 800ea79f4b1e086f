import type NetInfoModule from "@react-native-community/netinfo";
import type { NetInfoState } from "@react-native-community/netinfo";

type NetInfo = typeof NetInfoModule;

// The library throws as it loads when its native half is missing (a build
// made before it was added); loaded at first use, inside a try, that costs
// the automatic retry and not the app's start.
let netInfo: NetInfo | null = null;
function loadNetInfo(): NetInfo {
  if (netInfo === null) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    netInfo = require("@react-native-community/netinfo").default as NetInfo;
  }
  return netInfo;
}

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
    unsubscribe = loadNetInfo().addEventListener((state) => {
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
