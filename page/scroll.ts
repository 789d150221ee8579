/// <reference lib="dom" />
// "scroll" for the app's header. `dy` is the movement since the direction last changed (or the
// page came to rest), negative towards the page's end, so that a slow steady scroll adds up to
// the distance the header rule looks for. At most one message per 100 ms.

import { guard, post } from "./bridge";

const EVERY_MS = 100;
const REST_MS = 300;

export function installScroll(): void {
  let lastY = window.scrollY;
  let dy = 0;
  let lastMoveAt = 0;
  let lastPostAt = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const send = guard("scroll", () => {
    timer = undefined;
    lastPostAt = Date.now();
    post("scroll", { dy: Math.round(dy), y: Math.round(lastY) });
  });

  const onScroll = guard("scroll", () => {
    const y = window.scrollY;
    const step = lastY - y;
    lastY = y;
    if (step === 0) return;
    const now = Date.now();
    if (now - lastMoveAt > REST_MS || Math.sign(step) !== Math.sign(dy)) dy = 0;
    dy += step;
    lastMoveAt = now;
    if (timer !== undefined) return;
    // Reaching the top is sent at once: the header may depend on it.
    const wait = y <= 0 ? 0 : Math.max(0, EVERY_MS - (now - lastPostAt));
    timer = setTimeout(send, wait);
  });

  window.addEventListener("scroll", onScroll, { passive: true });
}
