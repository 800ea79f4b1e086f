import { ActivityIndicator, StyleSheet, View } from "react-native";

// The generated colours, not the theme: that brings Paper with it.
import colours from "../app/colours.json";
import { defaultServer, portalAddress } from "./savedChoice";
import { useStartChoice } from "./useStartChoice";

type ThemeModule = typeof import("../app/theme");
type HospitalModule = typeof import("../hospital/HospitalScreen");
type PortalModule = typeof import("../portal/Portal");

// The screens bring most of the bundle with them (Paper, its field and
// buttons, the web view, downloads), so they are evaluated at their first
// use, after the spinner's frame: that frame comes as early as a blank app's.
// The portal, which every start after the first one opens, is loaded while
// the store is read, so that it is drawn at the very next commit; the hospital
// screen when it is first drawn. (Metro evaluates a module once; later
// requires are a look-up.)
/* eslint-disable @typescript-eslint/no-require-imports */
const screens = {
  get ScreenTheme() {
    return (require("../app/theme") as ThemeModule).ScreenTheme;
  },
  get HospitalScreen() {
    return (require("../hospital/HospitalScreen") as HospitalModule)
      .HospitalScreen;
  },
  get Portal() {
    return (require("../portal/Portal") as PortalModule).Portal;
  },
};
/* eslint-enable @typescript-eslint/no-require-imports */

// The store sends its read to the device only at the end of the turn it is
// asked in (it batches the reads of one turn), so the screens wait for the
// next. The portal module brings the theme with it.
const loadPortalNext = () => {
  setTimeout(() => void screens.Portal, 0);
};

export function Start() {
  const { state, onSave, onChangeHospital } = useStartChoice(loadPortalNext);

  if (!state.loaded) {
    return (
      <View style={styles.spinnerPage} testID="start-spinner">
        {/* The platform's own spinner: Paper's would bring its animation
            modules into the first frame, and it turns without a word from
            JavaScript, which is busy with the screens meanwhile. */}
        <ActivityIndicator
          accessibilityLabel="Loading / පූරණය වෙමින්"
          color={colours.primary}
          size={SPINNER_SIZE}
        />
      </View>
    );
  }
  const serverUrl = state.serverUrl ?? defaultServer;
  if (state.hospitalCode) {
    const { url, host } = portalAddress(serverUrl, state.hospitalCode);
    return (
      <screens.ScreenTheme>
        <screens.Portal
          key={state.links}
          url={state.entry ?? url}
          host={host}
          onChangeHospital={onChangeHospital}
        />
      </screens.ScreenTheme>
    );
  }
  return (
    <screens.ScreenTheme>
      <screens.HospitalScreen serverUrl={serverUrl} onSave={onSave} />
    </screens.ScreenTheme>
  );
}

// Material's small circular indicator, as Paper draws it.
const SPINNER_SIZE = 24;

const styles = StyleSheet.create({
  spinnerPage: {
    flex: 1,
    // The page background, the theme's surface.
    backgroundColor: colours.surface,
    alignItems: "center",
    justifyContent: "center",
  },
});
