import type { ReactNode } from "react";
import {
  KeyboardAvoidingView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from "react-native";

export interface AboveKeyboardProps {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * Keeps its content in the space above the on-screen keyboard. Edge to edge,
 * Android no longer shrinks the window for the keyboard, so a web view would
 * keep its height and a form's lower fields would stay under the keyboard;
 * the padding shrinks the content instead, and the engine scrolls the focused
 * field into the smaller view, as it did when the window shrank. Only the
 * part the keyboard overlaps is padded: a phone that still resizes the
 * window gets no second shrink. Must sit at the top of the screen (inside
 * the safe area is fine): the keyboard's edge is reported in window
 * coordinates and compared with this view's own frame.
 */
export function AboveKeyboard({ style, children }: AboveKeyboardProps) {
  return (
    <KeyboardAvoidingView
      behavior="padding"
      style={styles.fill}
      testID="above-keyboard"
    >
      {/* A view of its own inside the padding, so that layers placed
          absolutely in it are bounded by the keyboard too. */}
      <View style={[styles.fill, style]}>{children}</View>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
