import { useEffect, useLayoutEffect, useRef } from "react";
import { BackHandler } from "react-native";

/**
 * Runs `action` on every press of the system back button, which then never
 * closes the screen. Registered once; the latest `action` is read at the press.
 */
export function useHardwareBack(action: () => void): void {
  const latest = useRef(action);
  useLayoutEffect(() => {
    latest.current = action;
  });
  useEffect(() => {
    const subscription = BackHandler.addEventListener(
      "hardwareBackPress",
      () => {
        latest.current();
        return true;
      },
    );
    return () => subscription.remove();
  }, []);
}
