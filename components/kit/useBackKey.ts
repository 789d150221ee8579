// The back key of a layer (a screen, a modal, a player over the page): Android's back key, and
// Escape on the web. Only the top layer hears it.
//
//   useBackKey(active, onBack, keys?)
//   - `active`: whether the layer is shown; a layer listens only while active.
//   - `onBack`: runs for a press; returning false passes the press to the layer below (on Android,
//     at the bottom, to the system); anything else means handled.
//   - `keys`: "both" (default), or "back" for a layer that must not take Escape (the page's own
//     history, where Escape belongs to the site).
// The top layer is the one that became active last. On Android the platform keeps that order
// (its newest listener hears a press first); on the web a stack here does the same for Escape.
import { useEffect, useRef } from "react";
import { BackHandler, Platform } from "react-native";

export type BackKeys = "both" | "back";

type Handler = () => boolean | void;

const escapeLayers: { current: Handler }[] = [];

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== "Escape") return;
  for (let i = escapeLayers.length - 1; i >= 0; i--) {
    if (escapeLayers[i].current() !== false) return;
  }
}

function listenForEscape(layer: { current: Handler }): () => void {
  if (typeof window === "undefined" || typeof window.addEventListener !== "function") return () => {};
  if (escapeLayers.length === 0) window.addEventListener("keydown", onKeyDown);
  escapeLayers.push(layer);
  return () => {
    const at = escapeLayers.indexOf(layer);
    if (at >= 0) escapeLayers.splice(at, 1);
    if (escapeLayers.length === 0) window.removeEventListener("keydown", onKeyDown);
  };
}

export function useBackKey(active: boolean, onBack: Handler, keys: BackKeys = "both"): void {
  // The latest handler, so a caller passing a new closure each render does not rebind the key.
  const latest = useRef<Handler>(onBack);
  useEffect(() => {
    latest.current = onBack;
  });

  useEffect(() => {
    if (!active) return;
    const subscription = BackHandler.addEventListener("hardwareBackPress", () => latest.current() !== false);
    const stopEscape = Platform.OS === "web" && keys === "both" ? listenForEscape(latest) : () => {};
    return () => {
      subscription.remove();
      stopEscape();
    };
  }, [active, keys]);
}
