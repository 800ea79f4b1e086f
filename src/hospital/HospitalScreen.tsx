import { useCallback, useState } from "react";

import { defaultServer } from "../start/savedChoice";
import { clean, cleanServer } from "./clean";
import { HospitalScreenLayout } from "./HospitalScreenLayout";

export interface HospitalScreenProps {
  serverUrl: string;
  onSave: (server: string, code: string) => unknown;
}

/** Asks for the hospital code (or the link the hospital sent) and, optionally, the server. */
export function HospitalScreen({ serverUrl, onSave }: HospitalScreenProps) {
  const [code, setCode] = useState("");
  // null until the server text is first needed: it then starts from the
  // serverUrl of that moment and is the user's from there on, so a later
  // change of serverUrl must not overwrite what they typed.
  const [server, setServer] = useState<string | null>(null);
  const [showServer, setShowServer] = useState(false);

  const _toggleServer = useCallback(() => {
    setServer((current) => current ?? serverUrl);
    setShowServer((shown) => !shown);
  }, [serverUrl]);

  // Not guarded against repeated presses and not awaited: the start screen
  // replaces this screen once the choice is stored, and a second press before
  // that simply saves the same values again.
  const _continue = useCallback(() => {
    const cleanedCode = clean(code);
    if (cleanedCode === "") return;
    const serverText = server ?? serverUrl;
    if (server === null) setServer(serverText);
    onSave(cleanServer(serverText) || defaultServer, cleanedCode);
  }, [code, server, serverUrl, onSave]);

  return (
    <HospitalScreenLayout
      code={code}
      onChangeCode={setCode}
      server={server ?? ""}
      onChangeServer={setServer}
      showServer={showServer}
      onToggleServer={_toggleServer}
      onContinue={_continue}
    />
  );
}
