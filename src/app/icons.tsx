import { useEffect, useState } from "react";
import { Text, type ColorValue } from "react-native";

import glyphMap from "../../assets/fonts/QuilloraIcons.json";
import { fontReady, loadFont } from "../platform/fonts";
import type { IconName } from "./iconNames";

// Material Icons glyphs, from a font cut down to the few the app draws: the
// full font and its map of two thousand names weighed more than the screens.
const FAMILY = "QuilloraIcons";
const glyphs: Record<IconName, number> = glyphMap;

/**
 * Registers the icon font. Calls while a load is under way share it, and a
 * failed load is not remembered, so the next call tries again.
 */
export function loadIconFont(): Promise<void> {
  return loadFont(FAMILY, require("../../assets/fonts/QuilloraIcons.ttf"));
}

export interface IconProps {
  name: IconName;
  size: number;
  color?: ColorValue;
}

/**
 * One icon, drawn as a glyph of the icon font. Until the font is registered
 * the icon keeps its place but draws nothing: the code point in another font
 * would show as a box.
 */
export function Icon({ name, size, color }: IconProps) {
  const [ready, setReady] = useState(() => fontReady(FAMILY));
  useEffect(() => {
    if (ready) return;
    let live = true;
    loadIconFont().then(
      () => live && setReady(true),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [ready]);
  return (
    <Text
      accessible={false}
      allowFontScaling={false}
      selectable={false}
      style={{
        fontSize: size,
        lineHeight: size,
        width: size,
        height: size,
        color,
        fontFamily: ready ? FAMILY : undefined,
        fontWeight: "normal",
        fontStyle: "normal",
      }}
    >
      {ready ? String.fromCodePoint(glyphs[name]) : ""}
    </Text>
  );
}

/** Paper's icon renderer: Paper draws none of its own icons in this app. */
export function PaperIcon(props: {
  name: string;
  color?: string;
  size: number;
}) {
  return (
    <Icon name={props.name as IconName} color={props.color} size={props.size} />
  );
}
