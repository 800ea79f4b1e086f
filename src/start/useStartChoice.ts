import { useCallback, useEffect, useRef, useState } from "react";

import { initialLink, onLink } from "../platform/links";
import { choiceFromLink, type LinkChoice } from "./hospitalLink";
import { defaultServer } from "./savedChoice";
import { loadChoice, type Choice, forgetHospital, saveChoice } from "./store";

export interface StartState {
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

type SetState = React.Dispatch<React.SetStateAction<StartState>>;

// A store that cannot be read must not leave the patient on a spinner: a few
// quick tries ride out a busy start, then code entry is offered with the
// default server. Nothing stored is touched, so a later start reads it again.
const loadRetryDelaysMs = [300, 1000];

/** The saved choice, or the default server's code entry; null once unmounted. */
async function loadWithRetries(live: () => boolean): Promise<Choice | null> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await loadChoice();
    } catch (failure) {
      const delay = loadRetryDelaysMs[attempt];
      if (delay === undefined) {
        reportFailure(failure);
        return { serverUrl: defaultServer, hospitalCode: null };
      }
      await new Promise((resolve) => setTimeout(resolve, delay));
      if (!live()) return null;
    }
  }
}

/**
 * The choice the start screen shows, from the store and from hospital links
 * (the one that opened the app and those that arrive later), and the two ways
 * the screens change it. `whileReading` runs as the store's read is sent.
 */
export function useStartChoice(whileReading: () => void) {
  const [state, setState] = useState(initialState);
  // Read by link handling between renders: a link must be judged against the
  // server saved at that moment, and one that arrives during the read waits.
  const savedServer = useRef<string | null>(null);
  const pendingLink = useRef<string | null>(null);

  const save = useCallback(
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
        save(choice.server, choice.code, choice.address).catch(reportFailure);
    },
    [save],
  );

  const whileReadingRef = useRef(whileReading);
  useEffect(() => {
    let live = true;
    const load = async () => {
      // Asked together with the store, so that a start from a hospital's link
      // opens one portal, at the link's page, rather than the saved portal
      // first and a second one once the link's choice has been saved.
      const linkRead = initialLink();
      whileReadingRef.current();
      const choice = await loadWithRetries(() => live);
      if (choice === null) return;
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
        saveBehind(fromLink, choice, setState, savedServer, () => live);
      }
      const link = pendingLink.current;
      pendingLink.current = null;
      if (link !== null) applyLink(link);
    };
    void load();
    return () => {
      live = false;
    };
  }, [applyLink]);

  useLaterLinks(savedServer, pendingLink, applyLink);

  const forget = useCallback(async () => {
    await forgetHospital();
    setState((s) => ({ ...s, hospitalCode: null, entry: null }));
  }, []);

  // Neither screen waits for these, so a failed write is reported here rather
  // than left as an unhandled rejection; the screen shown stays as it was.
  const onSave = useCallback(
    (server: string, code: string) =>
      save(server, code, null).catch(reportFailure),
    [save],
  );
  const onChangeHospital = useCallback(
    () => forget().catch(reportFailure),
    [forget],
  );
  return { state, onSave, onChangeHospital };
}

/** Links that arrive while the app runs; one during the store's read waits for it. */
function useLaterLinks(
  savedServer: React.RefObject<string | null>,
  pendingLink: React.RefObject<string | null>,
  applyLink: (link: string) => void,
): void {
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
  }, [savedServer, pendingLink, applyLink]);
}

// The link's portal is already shown; the save runs behind it, with the same
// two writes in the same order. Should one fail, the screen goes back to the
// choice read at start, as a failed save leaves the screen it started from,
// unless the patient has moved on from that portal.
function saveBehind(
  link: LinkChoice,
  stored: Choice,
  setState: SetState,
  savedServer: React.RefObject<string | null>,
  live: () => boolean,
): void {
  saveChoice(link.server, link.code).then(
    () => {
      savedServer.current = link.server;
    },
    (failure: unknown) => {
      reportFailure(failure);
      if (!live()) return;
      // The opening link made the run's first portal (links is 1); a later
      // link or "Change hospital" has replaced it with another.
      setState((s) =>
        s.links === 1 && s.entry === link.address
          ? { ...s, ...stored, entry: null, links: s.links + 1 }
          : s,
      );
    },
  );
}

/** Links are taken only for the service's own origins: the default and the saved one. */
function trustedServers(saved: string | null): string[] {
  return saved ? [defaultServer, saved] : [defaultServer];
}

function reportFailure(failure: unknown): void {
  console.warn("Could not use the saved hospital choice:", failure);
}
