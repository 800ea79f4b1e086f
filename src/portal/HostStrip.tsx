import { useEffect } from "react";
import { AccessibilityInfo, Pressable, StyleSheet, View } from "react-native";
import { Text, useTheme } from "react-native-paper";

import { Icon } from "../app/icons";
import { MIN_TOUCH_SIZE } from "../app/touchTarget";

const CLOSE_LABEL = "Back to the hospital page / රෝහල් පිටුවට ආපසු";

const CLOSE_ICON_SIZE = 24;
const LOCK_ICON_SIZE = 18;

export interface HostStripProps {
  /** The page's host, as the engine writes it. */
  host: string;
  onClose: () => void;
}

/**
 * Above a page of another host: whose page it is, and the way back. The host
 * is never shortened, whatever its length and the text size: wrapped, not
 * cut, since a cut name is the one a look-alike hides behind.
 */
export function HostStrip({ host, onClose }: HostStripProps) {
  const { colors } = useTheme();
  // Each new host is read out: the page under TalkBack's focus has changed
  // owner, which nothing on the page itself would say.
  useEffect(() => {
    // Not on the web build, which has no such call.
    AccessibilityInfo.announceForAccessibility?.(host);
  }, [host]);

  return (
    <View
      style={[
        styles.strip,
        {
          backgroundColor: colors.surface,
          borderBottomColor: colors.outlineVariant,
        },
      ]}
      testID="host-strip"
    >
      <Pressable
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel={CLOSE_LABEL}
        android_ripple={RIPPLE}
        style={styles.close}
      >
        <Icon
          name="close"
          size={CLOSE_ICON_SIZE}
          color={colors.onSurfaceVariant}
        />
      </Pressable>
      <View style={styles.host} accessible accessibilityLabel={host}>
        <View style={styles.lock}>
          <Icon
            name="lock"
            size={LOCK_ICON_SIZE}
            color={colors.onSurfaceVariant}
          />
        </View>
        <Text
          variant="titleSmall"
          style={[styles.hostText, { color: colors.onSurface }]}
        >
          {host}
        </Text>
      </View>
    </View>
  );
}

const RIPPLE = { borderless: true, radius: MIN_TOUCH_SIZE / 2 };

const styles = StyleSheet.create({
  strip: {
    flexDirection: "row",
    alignItems: "center",
    minHeight: MIN_TOUCH_SIZE,
    paddingEnd: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  close: {
    width: MIN_TOUCH_SIZE,
    height: MIN_TOUCH_SIZE,
    alignItems: "center",
    justifyContent: "center",
  },
  host: {
    flex: 1,
    flexDirection: "row",
    alignItems: "center",
    paddingVertical: 12,
  },
  lock: { marginEnd: 6 },
  hostText: { flexShrink: 1 },
});
