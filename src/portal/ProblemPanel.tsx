import { StyleSheet, View } from "react-native";
import { Button, Text } from "react-native-paper";

import { Icon } from "../app/icons";
import { navy, pageBackground } from "../app/theme";

const RETRY_LABEL = "Try again / නැවත";
const CHANGE_LABEL = "Change hospital";

const ICON_SIZE = 56;
const HINT_COLOUR = "#0000008A"; // black at 138/255

export interface ProblemPanelProps {
  icon: "wifi-off" | "search-off";
  title: string;
  hint: string;
  onRetry: () => void;
  onChangeHospital: () => void;
  /** Covered by another panel: kept in the layout, hidden from screen readers. */
  covered?: boolean;
}

/** One problem panel, laid over the whole content area. */
export function ProblemPanel({
  icon,
  title,
  hint,
  onRetry,
  onChangeHospital,
  covered = false,
}: ProblemPanelProps) {
  return (
    <View
      style={styles.layer}
      importantForAccessibility={covered ? "no-hide-descendants" : "auto"}
      accessibilityElementsHidden={covered}
    >
      <View style={styles.column}>
        <Icon name={icon} size={ICON_SIZE} color={navy} />
        <Text role="heading" style={styles.title}>
          {title}
        </Text>
        <Text style={styles.hint}>{hint}</Text>
        <Button mode="contained" onPress={onRetry}>
          {RETRY_LABEL}
        </Button>
        <Button mode="text" onPress={onChangeHospital}>
          {CHANGE_LABEL}
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: "absolute",
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    justifyContent: "center",
    alignItems: "center",
    backgroundColor: pageBackground,
  },
  column: {
    padding: 28,
    alignItems: "center",
  },
  title: {
    marginTop: 14,
    fontSize: 20,
    fontWeight: "700",
    textAlign: "center",
  },
  hint: {
    marginTop: 8,
    marginBottom: 20,
    color: HINT_COLOUR,
    textAlign: "center",
  },
});
