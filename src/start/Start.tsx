import { useCallback, useEffect, useRef, useState } from "react";
import { ActivityIndicator, StyleSheet, View } from "react-native";

// The generated colours, not the theme: that brings Paper with it.
import colours from "../app/colours.json";
import { initialLink, onLink } from "../platform/links";
import { choiceFromLink, type LinkChoice } from "./hospitalLink";
import { defaultServer, portalAddress } from "./savedChoice";
import { loadChoice, type Choice, forgetHospital, saveChoice } from "./store";

interface StartState {
  serverUrl: string | null;
  hospitalCode: string | null;
  loaded: boolean;
  /** A hospital link's own address, opened instead of the portal's front page. */
  entry: string | null;
  /** Counts opened links, so that each one brings a fresh portal. */
  links: number;
}

const initialState: StartState = {
  serverUrl: null,
  hospitalCode: null,
  loaded: false,
  entry: null,
  links: 0,
};

// A store that cannot be read must not leave the patient on a spinner: a few
// quick tries ride out a busy start, then code entry is offered with the
// default server. Nothing stored is touched, so a later start reads it again.
const loadRetryDelaysMs = [300, 1000];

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

export function Start() {
  const [state, setState] = useState(initialState);
  // Read by link handling between renders: a link must be judged against the
  // server saved at that moment, and one that arrives during the read waits.
  const savedServer = useRef<string | null>(null);
  const pendingLink = useRef<string | null>(null);

  const _save = useCallback(
    async (server: string, code: string, entry: string | null = null) => {
      await saveChoice(server, code);
      savedServer.current = server;
      setState((s) => ({
        ...s,
        serverUrl: server,
        hospitalCode: code,
        entry,
        links: entry === null ? s.links : s.links + 1,
      }));
    },
    [],
  );

  const applyLink = useCallback(
    (link: string) => {
      const choice = choiceFromLink(link, trustedServers(savedServer.current));
      if (choice)
        _save(choice.server, choice.code, choice.address).catch(reportFailure);
    },
    [_save],
  );

  useEffect(() => {
    let live = true;
    const _load = async () => {
      // Asked together with the store, so that a start from a hospital's link
      // opens one portal, at the link's page, rather than the saved portal
      // first and a second one once the link's choice has been saved.
      const linkRead = initialLink();
      // The store sends the read below to the device only at the end of this
      // turn (it batches the reads of one turn), so the screens wait for the
      // next. The portal module brings the theme with it.
      setTimeout(() => void screens.Portal, 0);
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
      const opening = await linkRead;
      if (!live) return;
      savedServer.current = choice.serverUrl;
      const fromLink =
        opening === null
          ? null
          : choiceFromLink(opening, trustedServers(choice.serverUrl));
      if (fromLink === null) {
        setState((s) => ({ ...s, ...choice, loaded: true }));
      } else {
        setState((s) => ({
          ...s,
          serverUrl: fromLink.server,
          hospitalCode: fromLink.code,
          loaded: true,
          entry: fromLink.address,
          links: s.links + 1,
        }));
        saveBehind(fromLink, choice);
      }
      const link = pendingLink.current;
      pendingLink.current = null;
      if (link !== null) applyLink(link);
    };
    // The link's portal is already shown; the save runs behind it, with the
    // same two writes in the same order. Should one fail, the screen goes back
    // to the choice read at start, as a failed save leaves the screen it
    // started from, unless the patient has moved on from that portal.
    const saveBehind = (link: LinkChoice, stored: Choice) => {
      saveChoice(link.server, link.code).then(
        () => {
          savedServer.current = link.server;
        },
        (failure: unknown) => {
          reportFailure(failure);
          if (!live) return;
          // The opening link made the run's first portal (links is 1); a
          // later link or "Change hospital" has replaced it with another.
          setState((s) =>
            s.links === 1 && s.entry === link.address
              ? { ...s, ...stored, entry: null, links: s.links + 1 }
              : s,
          );
        },
      );
    };
    void _load();
    return () => {
      live = false;
    };
  }, [applyLink]);

  useEffect(() => {
    let live = true;
    const deliver = (link: string) => {
      if (!live) return;
      if (savedServer.current === null) pendingLink.current = link;
      else applyLink(link);
    };
    const stop = onLink(deliver);
    return () => {
      live = false;
      stop();
    };
  }, [applyLink]);

  const _forget = useCallback(async () => {
    await forgetHospital();
    setState((s) => ({ ...s, hospitalCode: null, entry: null }));
  }, []);

  // Neither screen waits for these, so a failed write is reported here rather
  // than left as an unhandled rejection; the screen shown stays as it was.
  const onSave = useCallback(
    (server: string, code: string) =>
      _save(server, code, null).catch(reportFailure),
    [_save],
  );
  const onChangeHospital = useCallback(
    () => _forget().catch(reportFailure),
    [_forget],
  );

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

/** Links are taken only for the service's own origins: the default and the saved one. */
function trustedServers(saved: string | null): string[] {
  return saved ? [defaultServer, saved] : [defaultServer];
}

function reportFailure(failure: unknown): void {
  console.warn("Could not use the saved hospital choice:", failure);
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
