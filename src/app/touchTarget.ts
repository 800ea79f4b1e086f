import { useCallback, useState } from "react";
import type { Insets, LayoutChangeEvent } from "react-native";

/** Material's smallest touch target, in dp. */
export const MIN_TOUCH_SIZE = 48;
// Paper's MD3 buttons before their first layout: 40 high.
const PAPER_BUTTON_HEIGHT = 40;

/**
 * Extra touch area for a control drawn smaller than 48 × 48 dp, grown on the
 * side where the layout leaves free space so that nothing drawn moves and no
 * neighbour loses any of its own area. Measured rather than fixed: at large
 * font scales the control grows past 48 by itself and needs none.
 */
export function useTouchTarget(freeSide: "top" | "bottom"): {
  onLayout: (event: LayoutChangeEvent) => void;
  hitSlop: Insets;
} {
  const [size, setSize] = useState({
    width: MIN_TOUCH_SIZE,
    height: PAPER_BUTTON_HEIGHT,
  });
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize((old) =>
      old.width === width && old.height === height ? old : { width, height },
    );
  }, []);
  const missingHeight = Math.max(0, MIN_TOUCH_SIZE - size.height);
  const side = Math.max(0, MIN_TOUCH_SIZE - size.width) / 2;
  return {
    onLayout,
    hitSlop: {
      top: freeSide === "top" ? missingHeight : 0,
      bottom: freeSide === "bottom" ? missingHeight : 0,
      left: side,
      right: side,
    },
  };
}
