import { useEffect, useState } from "react";
import { Animated, Easing, Platform } from "react-native";

/** Length of the header's slide, in milliseconds. */
export const SLIDE_MS = 200;

/**
 * A value that slides to `target` in a short timed move whenever the target changes. The move
 * runs on the native side where the platform can, so a busy script thread does not stutter it.
 */
export function useSlide(target: number): Animated.Value {
  const [value] = useState(() => new Animated.Value(target));
  useEffect(() => {
    const slide = Animated.timing(value, {
      toValue: target,
      duration: SLIDE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== "web",
    });
    slide.start();
    // A new target takes over from wherever the running slide has got to.
    return () => slide.stop();
  }, [target, value]);
  return value;
}
