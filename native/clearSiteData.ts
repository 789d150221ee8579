import { createLogger } from "@/lib/log";

import { cookieStore } from "./cookies";

/**
 * Page-side half of `clearData`: what script can reach of the current site. Cookies marked
 * HttpOnly (the sign-in cookies among them) and other sites' data are out of its reach; only the
 * platform's cookie store can remove those. The page reloads afterwards so that it starts clean;
 * the reload waits a moment so that the reply leaves first.
 */
export const CLEAR_SITE_DATA_SCRIPT = `(async function () {
  try { localStorage.clear(); } catch (e) {}
  try { sessionStorage.clear(); } catch (e) {}
  var labels = location.hostname.split(".");
  var domains = [""];
  for (var i = 0; i < labels.length - 1; i++) {
    var d = labels.slice(i).join(".");
    domains.push(d, "." + d);
  }
  var paths = ["/"];
  var parts = location.pathname.split("/");
  for (var j = 2; j <= parts.length; j++) paths.push(parts.slice(0, j).join("/"));
  document.cookie.split(";").forEach(function (pair) {
    var name = pair.split("=")[0].trim();
    if (!name) return;
    domains.forEach(function (domain) {
      paths.forEach(function (path) {
        document.cookie = name + "=; expires=Thu, 01 Jan 1970 00:00:00 GMT; max-age=0; path=" + path +
          (domain ? "; domain=" + domain : "") + "; secure";
        document.cookie = name + "=; expires=Thu, 01 Jan 1970 00:00:00 GMT; max-age=0; path=" + path +
          (domain ? "; domain=" + domain : "");
      });
    });
  });
  try {
    if (window.indexedDB && indexedDB.databases) {
      var dbs = await indexedDB.databases();
      await Promise.all(dbs.map(function (db) {
        return new Promise(function (done) {
          if (!db.name) return done();
          var request = indexedDB.deleteDatabase(db.name);
          request.onsuccess = request.onerror = request.onblocked = function () { done(); };
        });
      }));
    }
  } catch (e) {}
  try {
    if (window.caches) {
      var keys = await caches.keys();
      await Promise.all(keys.map(function (key) { return caches.delete(key); }));
    }
  } catch (e) {}
  try {
    if (navigator.serviceWorker) {
      var registrations = await navigator.serviceWorker.getRegistrations();
      await Promise.all(registrations.map(function (registration) { return registration.unregister(); }));
    }
  } catch (e) {}
  setTimeout(function () { location.reload(); }, 100);
  return true;
})()`;

const log = createLogger("clearSiteData");

/**
 * All of `clearData` that is not the view's own caches: the platform's cookie store first (the
 * HttpOnly sign-in cookies live only there), then the page's script, which clears the site's
 * storage and reloads. A failure of either part is logged and the other still runs.
 */
export async function clearSiteData(executeJavaScript: (code: string) => Promise<unknown>): Promise<void> {
  try {
    await cookieStore.clearAllCookies();
  } catch (error) {
    log.warn("clearing the cookie store failed", error);
  }
  try {
    await executeJavaScript(CLEAR_SITE_DATA_SCRIPT);
  } catch (error) {
    log.warn("clearing the page's storage failed", error instanceof Error ? error.message : String(error));
  }
}
