import { RefreshControl, ScrollView, StyleSheet, View } from "react-native";
import { ProgressBar, Snackbar } from "react-native-paper";
import { SafeAreaView } from "react-native-safe-area-context";

import { green, pageBackground } from "../app/theme";
import { WebView } from "../platform/webView";
import { AboveKeyboard } from "./AboveKeyboard";
import { HostStrip } from "./HostStrip";
import { ProblemPanel } from "./ProblemPanel";
import type { PortalWiring } from "./usePortal";

const NO_CONNECTION_TITLE = "No connection / අන්තර්ජාලය නැහැ";
const NO_CONNECTION_HINT = "Check your data or Wi-Fi and try again.";
const NOT_FOUND_TITLE = "Hospital not found / රෝහල හමු නොවුණා";
const NOT_FOUND_HINT = "Check the hospital code.";
const NOT_SECURE_MS = 7000;

const SAFE_EDGES = ["top", "right", "bottom", "left"] as const;
const PROGRESS_HEIGHT = 3;
// What TalkBack says before the bar's value ("Loading, 40 percent").
const LOADING_LABEL = "Loading / පූරණය වෙමින්";

export interface PortalLayoutProps extends PortalWiring {
  onChangeHospital: () => void;
}

/** The portal screen as its wiring gives it: it holds no state of its own. */
export function PortalLayout(props: PortalLayoutProps) {
  const { visit, problem, noConnection, state, retry, onChangeHospital } =
    props;
  const { closeVisit, files, refused, hideRefused } = props;
  return (
    <SafeAreaView edges={SAFE_EDGES} style={styles.page}>
      {visit !== null && !problem && (
        <HostStrip host={visit} onClose={closeVisit} />
      )}
      <AboveKeyboard style={styles.stack}>
        <WebLayer {...props} />
        {noConnection && (
          <ProblemPanel
            icon="wifi-off"
            title={NO_CONNECTION_TITLE}
            hint={NO_CONNECTION_HINT}
            onRetry={retry}
            onChangeHospital={onChangeHospital}
            covered={state.notFound}
          />
        )}
        {state.notFound && (
          <ProblemPanel
            icon="search-off"
            title={NOT_FOUND_TITLE}
            hint={NOT_FOUND_HINT}
            onRetry={retry}
            onChangeHospital={onChangeHospital}
          />
        )}
        {!problem && state.progress < 100 && (
          <View style={styles.progressLayer} pointerEvents="none">
            <ProgressBar
              accessibilityLabel={LOADING_LABEL}
              progress={state.progress / 100}
              color={green}
              style={styles.progressBar}
            />
          </View>
        )}
        <Snackbar
          visible={files.notice.shown}
          onDismiss={files.hideNotice}
          duration={files.notice.duration}
          action={files.notice.action}
        >
          {files.notice.text}
        </Snackbar>
        <Snackbar
          visible={refused.shown}
          onDismiss={hideRefused}
          duration={NOT_SECURE_MS}
        >
          {refused.text}
        </Snackbar>
      </AboveKeyboard>
    </SafeAreaView>
  );
}

function WebLayer({
  web,
  visit,
  problem,
  atTop,
  setAtTop,
  refreshing,
  refresh,
  files,
  view,
}: PortalLayoutProps) {
  return (
    // Never unmounted: that would lose the page and its history. While a
    // panel is up it is out of sight, of touch and of screen readers.
    <View
      testID="web-layer"
      style={[styles.layer, problem && styles.hidden]}
      pointerEvents={problem ? "none" : "auto"}
      importantForAccessibility={problem ? "no-hide-descendants" : "auto"}
      accessibilityElementsHidden={problem}
    >
      {/* The page scrolls itself; this scroll view never does. It only
          carries the pull, and only while the page says it is at its top,
          so that a drag down elsewhere scrolls the page. */}
      <ScrollView
        style={styles.layer}
        contentContainerStyle={styles.fill}
        scrollEnabled={false}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={refresh}
            enabled={atTop && !problem}
          />
        }
      >
        <WebView
          ref={web}
          initialAddress={view.initialAddress}
          decide={view.rule}
          keepUnasked={view.keepUnasked}
          // A visit page covering the strip could pass for the portal.
          fullScreen={visit === null}
          onScrollTop={visit === null ? undefined : setAtTop}
          onLoadEvent={view.onLoadEvent}
          onMessage={view.onMessage}
          script={view.script}
          backgroundColor={pageBackground}
          takeFile={view.takeFile}
          onDownload={files.receiveDownload}
          decideDownload={view.downloadRule}
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackground },
  stack: { flex: 1, backgroundColor: pageBackground },
  layer: { flex: 1, backgroundColor: pageBackground },
  fill: { flexGrow: 1 },
  hidden: { opacity: 0 },
  progressLayer: { position: "absolute", top: 0, left: 0, right: 0 },
  progressBar: { height: PROGRESS_HEIGHT, backgroundColor: "transparent" },
});
