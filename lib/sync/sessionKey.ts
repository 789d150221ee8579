/**
 * Where the account client keeps its session, named by the service's project; the key the full
 * client used, so a session stored before still opens. Apart from the client, so a start can see
 * whether there is a session without loading it.
 */
export function sessionStorageKey(serviceUrl: string): string {
  const base = new URL(serviceUrl.endsWith("/") ? serviceUrl : `${serviceUrl}/`);
  return `sb-${base.hostname.split(".")[0]}-auth-token`;
}
