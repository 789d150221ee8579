// The web view host: what the app's one view loads, what a fresh page is told, and the pushes and
// reloads that follow the stores. The component that shows the view only passes its events here.
import { handlePageMessage } from "@/actions/pageMessages";
import { setPageUrl } from "@/actions/navigation";
import { pushSleepTimerToPage } from "@/actions/sleepTimer";
import { hosts } from "@/lib/config";
import { createLogger } from "@/lib/log";
import { callPage, pageSettingsScript, readPostedMessage, type PageCallArgs, type PageCallName } from "@/lib/protocol";
import type { KalvoraViewHandle } from "@/lib/viewHandle";
import { settings$ } from "@/states/settings";
import { setWebview, ui$ } from "@/states/ui";
import { getUserStylesSnapshot, userStyles$ } from "@/states/userStyles";

const log = createLogger("pageHost", { devOnly: true });

export function rootAddress(music: boolean): string {
  return `https://${music ? hosts.music : hosts.mobile}`;
}

function isNonRootAddress(address: string): boolean {
  try {
    return new URL(address).pathname !== "/";
  } catch {
    return false;
  }
}

/**
 * Runs a script in the page without waiting for it. A page whose script has not started ignores
 * it, and the next "onload" sends everything again, so a failure only gets logged.
 */
function sendToPage<N extends PageCallName>(view: KalvoraViewHandle, name: N, ...args: PageCallArgs<N>): void {
  callPage(view, name, ...args).catch((err: unknown) => log.warn("page call failed", err));
}

/** A fresh view answers "about:blank", or nothing at all; a view that shows a page answers its address. */
async function showsPage(view: KalvoraViewHandle): Promise<boolean> {
  try {
    const href = await callPage(view, "location");
    return typeof href === "string" && href !== "" && href !== "about:blank";
  } catch {
    return false;
  }
}

export function pushHideShorts(view: KalvoraViewHandle, hide: boolean): void {
  sendToPage(view, hide ? "hideShorts" : "showShorts");
}

export function pushUserStyles(view: KalvoraViewHandle): void {
  sendToPage(view, "setUserStyles", getUserStylesSnapshot(userStyles$.peek()));
}

export function pushPageSettings(view: KalvoraViewHandle): void {
  const script = pageSettingsScript({
    sponsorBlock: settings$.sponsorBlock.peek(),
    playbackRate: settings$.playbackRate.peek(),
    miniPlayer: settings$.miniPlayer.peek(),
    backgroundPlay: settings$.backgroundPlay.peek(),
  });
  // Not a command: the settings must reach also a page whose script has not started.
  try {
    Promise.resolve(view.executeJavaScript(script)).catch((err: unknown) => log.warn("page call failed", err));
  } catch (err) {
    log.warn("page call failed", err);
  }
}

export interface PageHost {
  /**
   * Takes charge of the view: the first load, following `url`, the pushes. Returns the means to
   * let go of it again; the handle stays in `ui$`.
   */
  start(view: KalvoraViewHandle): () => void;
  /** The view's `onMessage`: a page message as an object or its JSON text. Other text is dropped. */
  onMessage(payload: unknown): void;
  /** The view's `onLoad`. */
  onLoad(event: { url: string }): void;
  /**
   * The view has been given this start script. A change after the first one reloads the page, so
   * that the new document starts under the new prelude.
   */
  onStartScript(script: string): void;
}

/**
 * A host with its own restore rule: once the last playing video is back, or another page than a
 * site's root was asked for, no later page load may take the user away from where they are.
 */
export function createPageHost(): PageHost {
  let restoreDone = false;
  let view: KalvoraViewHandle | undefined;
  let shownScript: string | undefined;

  /** Brings back the video that was playing, at most once for this host. */
  const restoreLastPlaying = (target: KalvoraViewHandle) => {
    if (!settings$.restoreOnStart.peek() || restoreDone) return;
    restoreDone = true;
    sendToPage(target, "restoreLastPlaying");
  };

  /** What a page needs once its script has started: everything said before its load is lost. */
  const listener = {
    pageStarted() {
      if (!view) return;
      restoreLastPlaying(view);
      pushHideShorts(view, settings$.hideShorts.peek());
      pushUserStyles(view);
      pushPageSettings(view);
      void pushSleepTimerToPage(view);
    },
  };

  return {
    start(target) {
      let active = true;
      view = target;
      shownScript = undefined;

      if (!ui$.url.peek()) ui$.url.set(rootAddress(settings$.isYTMusic.peek()));

      // The first load waits for the probe below, so a view that already shows a page keeps it and
      // a fresh one loads once; every later change of `url` loads at once.
      let followed = false;
      const follow = (address: string, load: boolean) => {
        if (isNonRootAddress(address)) restoreDone = true;
        if (!load || !address) return;
        followed = true;
        target.loadUrl(address);
      };
      follow(ui$.url.peek(), false);

      setWebview(target);
      void showsPage(target).then((shown) => {
        if (!active || shown || followed) return;
        const address = ui$.url.peek();
        if (address) target.loadUrl(address);
      });

      const pushSettings = () => pushPageSettings(target);
      const unsubscribe = [
        ui$.url.onChange(({ value }) => follow(value, true)),
        settings$.hideShorts.onChange(({ value }) => pushHideShorts(target, value)),
        settings$.sponsorBlock.onChange(pushSettings),
        settings$.playbackRate.onChange(pushSettings),
        settings$.miniPlayer.onChange(pushSettings),
        settings$.backgroundPlay.onChange(pushSettings),
        userStyles$.onChange(() => pushUserStyles(target)),
      ];
      return () => {
        // Once only: the store library's unsubscribe, called twice, takes another listener off.
        if (!active) return;
        active = false;
        if (view === target) view = undefined;
        unsubscribe.forEach((stop) => stop());
      };
    },

    onMessage(payload) {
      const message = readPostedMessage(payload);
      if (!message) {
        log.warn("dropped a page message that is not { type, data }", typeof payload === "string" ? payload.slice(0, 200) : payload);
        return;
      }
      handlePageMessage(message, listener);
    },

    onLoad({ url }) {
      setPageUrl(url);
    },

    onStartScript(script) {
      const before = shownScript;
      shownScript = script;
      if (before === undefined || before === script || !view) return;
      sendToPage(view, "reload");
    },
  };
}

/** The app's one host: its restore rule holds for the whole process. */
export const pageHost = createPageHost();
