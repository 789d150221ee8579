/// <reference lib="dom" />
// "Prefer H.264": the players pick the best codec the browser says it can decode, so refusing
// VP9 and AV1 here leaves them H.264. It must be in place before the site's player first asks.

import { guard } from "./bridge";

const REFUSED = /\b(vp9|vp09|av01)\b/i;

/**
 * Anything but a string counts as not refused, which leaves the answer to the browser's own
 * method.
 */
export function isRefusedType(type: unknown): boolean {
  return typeof type === "string" && REFUSED.test(type);
}

/**
 * Does nothing where the browser lacks the class or the method. The original is called with the
 * caller's `this`, as a built-in method may depend on it.
 */
function patchIsTypeSupported(owner: { isTypeSupported?: (type: string) => boolean } | undefined): void {
  const original = owner?.isTypeSupported;
  if (!owner || typeof original !== "function") return;
  owner.isTypeSupported = function isTypeSupported(type: string): boolean {
    return isRefusedType(type) ? false : original.call(this, type);
  };
}

export function installPreferH264(): void {
  const scope = window as unknown as {
    MediaSource?: { isTypeSupported?: (type: string) => boolean };
    ManagedMediaSource?: { isTypeSupported?: (type: string) => boolean };
  };
  patchIsTypeSupported(scope.MediaSource);
  patchIsTypeSupported(scope.ManagedMediaSource);

  const media = HTMLMediaElement.prototype;
  const canPlayType = media.canPlayType;
  media.canPlayType = function (this: HTMLMediaElement, type: string): CanPlayTypeResult {
    return isRefusedType(type) ? "" : canPlayType.call(this, type);
  };

  const capabilities = typeof MediaCapabilities === "function" ? MediaCapabilities.prototype : undefined;
  const decodingInfo = capabilities?.decodingInfo;
  if (capabilities && typeof decodingInfo === "function") {
    capabilities.decodingInfo = function (
      this: MediaCapabilities,
      config: MediaDecodingConfiguration,
    ): Promise<MediaCapabilitiesDecodingInfo> {
      // Only the video part decides. If reading the config throws, `guard` gives undefined, which
      // counts as not refused, and the browser's method handles the config itself.
      const refused = guard("decodingInfo", () => isRefusedType(config?.video?.contentType))();
      if (refused) {
        return Promise.resolve({
          supported: false,
          smooth: false,
          powerEfficient: false,
          configuration: config,
        } as unknown as MediaCapabilitiesDecodingInfo);
      }
      return decodingInfo.call(this, config);
    };
  }
}
