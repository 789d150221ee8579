/*
 * Gives the browser its own toast, confirmation and share. Sharing copies the cleaned address to
 * the clipboard and then reports it through the same toast.
 */
import * as Clipboard from "expo-clipboard";

import { t } from "@/lib/i18n";
import { createLogger } from "@/lib/log";
import { fixSharingUrl } from "@/lib/pageUrl";

const shareLog = createLogger("share");

const TOAST_MS = 2000;

// The web has no system toast: a small fixed note at the bottom of the page stands in for it.
export function showToast(text: string): void {
  if (typeof document === "undefined") return;
  const note = document.createElement("div");
  note.setAttribute("role", "status");
  // Set as text, so markup in a message shows as plain characters.
  note.textContent = text;
  Object.assign(note.style, {
    position: "fixed",
    left: "50%",
    bottom: "48px",
    transform: "translateX(-50%)",
    maxWidth: "80vw",
    padding: "10px 16px",
    borderRadius: "20px",
    background: "rgba(40,40,40,0.92)",
    color: "#fff",
    font: "14px system-ui, sans-serif",
    zIndex: "2147483647",
    pointerEvents: "none",
  } satisfies Partial<CSSStyleDeclaration>);
  document.body.appendChild(note);
  // Each note removes itself; two shown within 2000 ms overlap at the same spot.
  setTimeout(() => note.remove(), TOAST_MS);
}

export function showConfirm(title: string, message: string, action: () => void): void {
  if (typeof window === "undefined") return;
  // Blocks the page until answered, so the action runs before this function returns.
  if (window.confirm(`${title}\n\n${message}`)) action();
}

export function share(address: string): void {
  const text = fixSharingUrl(address);
  // The toast waits for the write, so a refused clipboard gives a log line and no "copied" note.
  Clipboard.setStringAsync(text)
    .then(() => showToast(t("menus.copied")))
    .catch((err: unknown) => shareLog.warn("clipboard write failed", err));
}
