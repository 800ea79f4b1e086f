import {
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  View,
} from "react-native";
import {
  Button,
  HelperText,
  Text,
  TouchableRipple,
  useTheme,
} from "react-native-paper";
import { SafeAreaView } from "react-native-safe-area-context";

import { Icon } from "../app/icons";
import { navy, pageBackground } from "../app/theme";
import { useTouchTarget } from "../app/touchTarget";
import { OutlinedField } from "./OutlinedField";

const TITLE = "Quillora";
// U+200D after the first virama makes the first word render with the
// conjunct (yansaya) Sinhala readers expect; written as an escape so that no
// editor drops the invisible character.
const SUBTITLE =
  "Book a doctor, watch the queue, your reports and medicines.\n" +
  "වෛද්\u200Dයවරයෙක් වෙන් කරන්න, අංකය බලන්න, වාර්තා සහ බෙහෙත්.";
const CODE_LABEL = "Hospital code / රෝහල් කේතය";
const CODE_HELP = "Ask the hospital, or paste the link they sent.";
const SERVER_LABEL = "Server";
const CONTINUE_LABEL = "Continue / ඉදිරියට";
const SHOW_SERVER_LABEL = "Server settings";
const HIDE_SERVER_LABEL = "Hide server";

const WHITE = "#FFFFFF";
const SUBTITLE_COLOUR = "#0000008A"; // black at 138/255
const TOGGLE_COLOUR = "#00000073"; // black at 115/255
const PAGE_INSET = 24;
const LOGO_HEIGHT = 72;
const LOGO_RADIUS = 20;
const LOGO_ICON_SIZE = 42;
const FIELD_RADIUS = 4;
const BUTTON_HEIGHT = 52;

const SAFE_EDGES = ["top", "right", "bottom", "left"] as const;

export interface HospitalScreenLayoutProps {
  code: string;
  onChangeCode: (text: string) => void;
  server: string;
  onChangeServer: (text: string) => void;
  showServer: boolean;
  onToggleServer: () => void;
  onContinue: () => void;
}

export function HospitalScreenLayout(props: HospitalScreenLayoutProps) {
  // Below the toggle is only the list's bottom inset.
  const toggleTarget = useTouchTarget("bottom");
  return (
    <SafeAreaView edges={SAFE_EDGES} style={styles.page}>
      {/* The app draws edge to edge, so Android no longer shrinks the window
          for the keyboard: the padding here does it, and the list scrolls. */}
      <KeyboardAvoidingView behavior="padding" style={styles.fill}>
        <ScrollView
          contentContainerStyle={styles.list}
          keyboardShouldPersistTaps="handled"
        >
          <View style={styles.space40} />
          <View
            style={styles.logo}
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
          >
            <Icon name="local-hospital" size={LOGO_ICON_SIZE} color={WHITE} />
          </View>
          <View style={styles.space20} />
          <Text style={styles.title} accessibilityRole="header">
            {TITLE}
          </Text>
          <View style={styles.space6} />
          <Text style={styles.subtitle}>{SUBTITLE}</Text>
          <View style={styles.space28} />
          <OutlinedField
            testID="code-field"
            label={CODE_LABEL}
            accessibilityHint={CODE_HELP}
            value={props.code}
            onChangeText={props.onChangeCode}
            keyboardType="default"
            autoCorrect={false}
            autoCapitalize="none"
            style={styles.field}
            outlineStyle={styles.outline}
          />
          <HelperText type="info" visible>
            {CODE_HELP}
          </HelperText>
          {props.showServer && (
            <>
              <View style={styles.space14} />
              <OutlinedField
                testID="server-field"
                label={SERVER_LABEL}
                value={props.server}
                onChangeText={props.onChangeServer}
                keyboardType="url"
                autoCapitalize="none"
                style={styles.field}
                outlineStyle={styles.outline}
              />
            </>
          )}
          <View style={styles.space20} />
          <FilledButton label={CONTINUE_LABEL} onPress={props.onContinue} />
          <Button
            mode="text"
            onPress={props.onToggleServer}
            onLayout={toggleTarget.onLayout}
            hitSlop={toggleTarget.hitSlop}
            textColor={TOGGLE_COLOUR}
            accessibilityRole="button"
            accessibilityLabel={
              props.showServer ? HIDE_SERVER_LABEL : SHOW_SERVER_LABEL
            }
            accessibilityState={{ expanded: props.showServer }}
          >
            {props.showServer ? HIDE_SERVER_LABEL : SHOW_SERVER_LABEL}
          </Button>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/**
 * A filled button in the theme's colours whose label wraps. Paper's Button
 * keeps its label to one line, which cuts "Continue / ඉදිරියට" off at large
 * font scales on a narrow phone.
 */
function FilledButton({
  label,
  onPress,
}: {
  label: string;
  onPress: () => void;
}) {
  const { colors, roundness } = useTheme();
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      borderless
      style={[
        styles.filled,
        { backgroundColor: colors.primary, borderRadius: 5 * roundness },
      ]}
    >
      <Text
        variant="labelLarge"
        style={[styles.filledLabel, { color: colors.onPrimary }]}
      >
        {label}
      </Text>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackground },
  fill: { flex: 1 },
  list: { padding: PAGE_INSET },
  space6: { height: 6 },
  space14: { height: 14 },
  space20: { height: 20 },
  space28: { height: 28 },
  space40: { height: 40 },
  logo: {
    height: LOGO_HEIGHT,
    borderRadius: LOGO_RADIUS,
    backgroundColor: navy,
    alignItems: "center",
    justifyContent: "center",
  },
  title: { color: navy, fontSize: 30, fontWeight: "800" },
  subtitle: { color: SUBTITLE_COLOUR, fontSize: 15 },
  field: { backgroundColor: WHITE },
  outline: { borderRadius: FIELD_RADIUS },
  // minHeight rather than height: at large font scales the label wraps and
  // the button grows instead of cutting it off.
  filled: {
    minHeight: BUTTON_HEIGHT,
    justifyContent: "center",
    paddingHorizontal: 24,
  },
  filledLabel: {
    fontSize: 16,
    lineHeight: 24,
    textAlign: "center",
    marginVertical: 8,
  },
});
