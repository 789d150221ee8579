import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type ForwardedRef,
  type RefObject,
} from "react";

import { createLogger } from "@/lib/log";

import { clearSiteData } from "./clearSiteData";
import { ExecBridge, type ExecRequest } from "./execBridge";
import type { KalvoraViewHandle, KalvoraViewProps } from "./types";
import { registerView } from "./viewRegistry";

export const viewLog = createLogger("KalvoraView");

/** Only web pages are loaded: a `javascript:` or app-scheme address from a shared link must not run. */
export function isLoadableUrl(url: string): boolean {
  return /^(https?:\/\/|about:blank$)/i.test(url.trim());
}

export function toError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/** Tells each address once, however many of the platform's events carry it. */
export class AddressReporter {
  private last: string | undefined;

  /** Whether the address is new; the next call with it says no. */
  isNew(url: string | undefined | null): url is string {
    if (!url || url === this.last) return false;
    this.last = url;
    return true;
  }
}

/** The part of a view that differs between Android and the web. Made once per view. */
export interface ViewPlatform {
  /** How to hand a request to the page now, or undefined when no page can answer. The sender may throw. */
  sender(): ((request: ExecRequest) => void) | undefined;
  /** Loads an address already found loadable. */
  load(url: string): void;
  goBack(executeJavaScript: (code: string) => Promise<unknown>): void;
  /** Clears the platform's own caches and history before the page's storage is cleared. */
  clearNative?(): void;
}

export interface ViewWiring {
  bridge: ExecBridge;
  handle: KalvoraViewHandle;
  /** Reports an address to `onLoad`, once per distinct address. */
  report(url: string | undefined | null): void;
  /** The props of the latest render, for event handlers that outlive it. */
  latest: RefObject<KalvoraViewProps>;
}

/**
 * The handle both views give out: requests through the exec bridge, loads of web addresses only,
 * site data clearing; registered for the sleep timer and given to `ref`. A later change of the
 * requested address loads it.
 */
export function useViewWiring(
  ref: ForwardedRef<KalvoraViewHandle>,
  props: KalvoraViewProps,
  platform: ViewPlatform,
): ViewWiring {
  const { main = false, execTimeoutMs } = props;
  const requestedUrl = props.url ?? props.source?.uri;
  const [bridge] = useState(() => new ExecBridge({ timeoutMs: execTimeoutMs }));
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const [addresses] = useState(() => new AddressReporter());
  const report = useCallback(
    (url: string | undefined | null) => {
      if (addresses.isNew(url)) latest.current.onLoad?.({ url });
    },
    [addresses],
  );
  const [shared] = useState(() => platform);

  const handle = useMemo<KalvoraViewHandle>(() => {
    const executeJavaScript = (code: string): Promise<unknown> => {
      const send = shared.sender();
      if (!send) return Promise.reject(new Error("no page loaded"));
      const request = bridge.createRequest(code);
      try {
        send(request);
      } catch (error) {
        bridge.fail(request.id, toError(error));
      }
      return request.promise;
    };
    return {
      executeJavaScript,
      loadUrl(next) {
        if (!isLoadableUrl(next)) {
          viewLog.warn("refused to load a non-web address", next);
          return;
        }
        shared.load(next);
      },
      goBack() {
        shared.goBack(executeJavaScript);
      },
      async clearData() {
        shared.clearNative?.();
        // The cookie manager too: the page's script cannot reach HttpOnly cookies.
        await clearSiteData(executeJavaScript);
      },
    };
  }, [bridge, shared]);

  useImperativeHandle(ref, () => handle, [handle]);
  useEffect(() => registerView(handle, main), [handle, main]);
  useEffect(() => () => bridge.dispose(), [bridge]);

  const shownRequest = useRef(requestedUrl);
  useEffect(() => {
    if (requestedUrl === shownRequest.current) return;
    shownRequest.current = requestedUrl;
    if (requestedUrl) handle.loadUrl(requestedUrl);
  }, [requestedUrl, handle]);

  return { bridge, handle, report, latest };
}
