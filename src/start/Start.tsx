import { useCallback, useEffect, useState } from "react";
import { StyleSheet, View } from "react-native";
import { ActivityIndicator } from "react-native-paper";

import { pageBackground } from "../app/theme";
import { HospitalScreen } from "../hospital/HospitalScreen";
import { Portal } from "../portal/Portal";
import { defaultServer, portalAddress } from "./savedChoice";
import { loadChoice, type Choice, forgetHospital, saveChoice } from "./store";

interface StartState {
  serverUrl: string | null;
  hospitalCode: string | null;
  loaded: boolean;
}

const initialState: StartState = { serverUrl: null, hospitalCode: null, loaded: false };

// A store that cannot be read must not leave the patient on a spinner: a few
// quick tries ride out a busy start, then code entry is offered with the
// default server. Nothing stored is touched, so a later start reads it again.
const loadRetryDelaysMs = [300, 1000];

export function Start() {
  const [state, setState] = useState(initialState);

  useEffect(() => {
    let live = true;
    const _load = async () => {
      let choice: Choice = { serverUrl: defaultServer, hospitalCode: null };
      for (let attempt = 0; ; attempt++) {
        try {
          choice = await loadChoice();
          break;
        } catch (failure) {
          const delay = loadRetryDelaysMs[attempt];
          if (delay === undefined) {
            reportFailure(failure);
            break;
          }
          await new Promise((resolve) => setTimeout(resolve, delay));
          if (!live) return;
        }
      }
      if (live) setState({ ...choice, loaded: true });
    };
    void _load();
    return () => {
      live = false;
    };
  }, []);

  const _save = useCallback(async (server: string, code: string) => {
    await saveChoice(server, code);
    setState((s) => ({ ...s, serverUrl: server, hospitalCode: code }));
  }, []);

  const _forget = useCallback(async () => {
    await forgetHospital();
    setState((s) => ({ ...s, hospitalCode: null }));
  }, []);

  // Neither screen waits for these, so a failed write is reported here rather
  // than left as an unhandled rejection; the screen shown stays as it was.
  const onSave = useCallback(
    (server: string, code: string) => _save(server, code).catch(reportFailure),
    [_save],
  );
  const onChangeHospital = useCallback(() => _forget().catch(reportFailure), [_forget]);

  if (!state.loaded) {
    return (
      <View style={styles.spinnerPage} testID="start-spinner">
        <ActivityIndicator accessibilityLabel="Loading" />
      </View>
    );
  }
  const serverUrl = state.serverUrl ?? defaultServer;
  if (state.hospitalCode) {
    const { url, host } = portalAddress(serverUrl, state.hospitalCode);
    return <Portal url={url} host={host} onChangeHospital={onChangeHospital} />;
  }
  return <HospitalScreen serverUrl={serverUrl} onSave={onSave} />;
}

function reportFailure(failure: unknown): void {
  console.warn("Could not use the saved hospital choice:", failure);
}

const styles = StyleSheet.create({
  spinnerPage: {
    flex: 1,
    backgroundColor: pageBackground,
    alignItems: "center",
    justifyContent: "center",
  },
});
