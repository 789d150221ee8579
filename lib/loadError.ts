/**
 * Whether a failed load of the web view means the device is offline. Android's web view names
 * its failures after Chromium's net errors ("net::ERR_INTERNET_DISCONNECTED"); without a network
 * the sites' hosts do not resolve either.
 */
export function isOfflineFailure(description: string): boolean {
  return /ERR_(INTERNET_DISCONNECTED|NAME_NOT_RESOLVED|ADDRESS_UNREACHABLE|NETWORK_CHANGED|PROXY_CONNECTION_FAILED)\b/.test(
    description,
  );
}
