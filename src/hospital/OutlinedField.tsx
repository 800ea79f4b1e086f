import { useCallback, useState } from "react";
import {
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeSyntheticEvent,
  type TargetedEvent,
} from "react-native";
import { Text, TextInput, useTheme } from "react-native-paper";

type PaperInputProps = React.ComponentProps<typeof TextInput>;

export type OutlinedFieldProps = Omit<PaperInputProps, "mode" | "label"> & {
  label: string;
};

// Paper lays its label inside the outline, 16 in from either side, on one
// line cut off with an ellipsis.
const LABEL_INSET = 16;
// Wide enough for any label to lie on one line while it is measured.
const MEASURE_WIDTH = 4000;
const LABEL_GAP = 4;
// The measured label's line height at the usual text size (bodyLarge): its
// measured height over this is the user's font scale.
const MEASURE_LINE_HEIGHT = 24;
// Once the field holds text, Paper centres its shrunken label on the
// outline's top edge, inside a box that clips 6 above that edge. The letters
// fit there up to Android's 130 % text step and lose their tops from the
// 150 % step on, so from between the two the label stands above the field.
const FLOATING_LABEL_MAX_SCALE = 1.4;

/**
 * Paper's outlined single-line field, whose label moves above the field, where
 * it may wrap, once it no longer fits inside the outline on one line (a long
 * bilingual label at a large font scale on a narrow phone) or its letters
 * would be cut at the outline's top (any label at the largest text sizes). At
 * ordinary sizes it is Paper's field as it stands.
 */
export function OutlinedField({
  label,
  onFocus,
  onBlur,
  accessibilityLabel,
  testID,
  ...inputProps
}: OutlinedFieldProps) {
  const { colors } = useTheme();
  const [fieldWidth, setFieldWidth] = useState(0);
  const [labelSize, setLabelSize] = useState({ width: 0, height: 0 });
  const [focused, setFocused] = useState(false);

  const _fieldLayout = useCallback(
    (event: LayoutChangeEvent) => setFieldWidth(event.nativeEvent.layout.width),
    [],
  );
  const _labelLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setLabelSize({ width, height });
  }, []);
  const _focus = useCallback(
    (event: NativeSyntheticEvent<TargetedEvent>) => {
      setFocused(true);
      onFocus?.(event);
    },
    [onFocus],
  );
  const _blur = useCallback(
    (event: NativeSyntheticEvent<TargetedEvent>) => {
      setFocused(false);
      onBlur?.(event);
    },
    [onBlur],
  );

  const above =
    fieldWidth > 0 &&
    (labelSize.width > fieldWidth - 2 * LABEL_INSET + 0.5 ||
      labelSize.height > MEASURE_LINE_HEIGHT * FLOATING_LABEL_MAX_SCALE);

  return (
    <View onLayout={_fieldLayout} testID={testID && `${testID}-frame`}>
      {/* The label at the field's own text size, on one line, never seen:
          its size says whether Paper's label would be cut off. */}
      <View
        style={styles.measureClip}
        pointerEvents="none"
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        <View style={styles.measureBox}>
          <Text
            variant="bodyLarge"
            style={styles.measured}
            onLayout={_labelLayout}
            testID={testID && `${testID}-label-measure`}
          >
            {label}
          </Text>
        </View>
      </View>
      {above && (
        // The field itself carries the label for screen readers.
        <Text
          variant="bodySmall"
          style={[
            styles.labelAbove,
            { color: focused ? colors.primary : colors.onSurfaceVariant },
          ]}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          testID={testID && `${testID}-label-above`}
        >
          {label}
        </Text>
      )}
      <TextInput
        {...inputProps}
        testID={testID}
        mode="outlined"
        label={above ? undefined : label}
        accessibilityLabel={accessibilityLabel ?? label}
        onFocus={_focus}
        onBlur={_blur}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  measureClip: {
    position: "absolute",
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    overflow: "hidden",
  },
  measureBox: {
    position: "absolute",
    top: 0,
    left: 0,
    width: MEASURE_WIDTH,
    alignItems: "flex-start",
    opacity: 0,
  },
  measured: { fontSize: 16, lineHeight: MEASURE_LINE_HEIGHT },
  labelAbove: { marginBottom: LABEL_GAP },
});
