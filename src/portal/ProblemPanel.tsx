import { useEffect, useRef, type ComponentRef } from "react";
import {
  AccessibilityInfo,
  Text as NativeText,
  StyleSheet,
  View,
} from "react-native";
import { Button, Text, useTheme } from "react-native-paper";

import { Icon } from "../app/icons";
import { navy, pageBackground } from "../app/theme";
import { useTouchTarget } from "../app/touchTarget";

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
  // The page the user was on has just gone from under TalkBack's focus:
  // take it to the panel's title, which is then read out.
  // React Native's own Text: Paper's hands out no view to send the event to.
  const titleRef = useRef<ComponentRef<typeof NativeText>>(null);
  const { colors, fonts } = useTheme();
  useEffect(() => {
    if (covered || !titleRef.current) return;
    // Not on the web build, which has no such event.
    AccessibilityInfo.sendAccessibilityEvent?.(titleRef.current, "focus");
  }, [covered]);
  // The hint's 20 above "Try again" and the column's padding below "Change
  // hospital" are free for their touch areas; the gap between them is not.
  const retryTarget = useTouchTarget("top");
  const changeTarget = useTouchTarget("bottom");

  return (
    <View
      style={styles.layer}
      importantForAccessibility={covered ? "no-hide-descendants" : "auto"}
      accessibilityElementsHidden={covered}
    >
      <View style={styles.column}>
        <Icon name={icon} size={ICON_SIZE} color={navy} />
        <NativeText
          ref={titleRef}
          role="heading"
          style={[{ color: colors.onSurface }, fonts.default, styles.title]}
        >
          {title}
        </NativeText>
        <Text style={styles.hint}>{hint}</Text>
        <Button
          mode="contained"
          onPress={onRetry}
          accessibilityLabel={RETRY_LABEL}
          onLayout={retryTarget.onLayout}
          hitSlop={retryTarget.hitSlop}
        >
          {RETRY_LABEL}
        </Button>
        <Button
          mode="text"
          onPress={onChangeHospital}
          accessibilityLabel={CHANGE_LABEL}
          onLayout={changeTarget.onLayout}
          hitSlop={changeTarget.hitSlop}
        >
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
