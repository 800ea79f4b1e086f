import createIconSet from "@expo/vector-icons/createIconSet";

import glyphMap from "../../assets/fonts/QuilloraIcons.json";
import type { IconName } from "./iconNames";

/**
 * The app's icons: Material Icons glyphs from a font cut down to the few the
 * app draws, instead of the full font and its map of two thousand names.
 */
export const Icon = createIconSet<IconName, "QuilloraIcons">(
  glyphMap as Record<IconName, number>,
  "QuilloraIcons",
  require("../../assets/fonts/QuilloraIcons.ttf"),
);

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
