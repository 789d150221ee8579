import { parseFreeTubeProfiles, parseSubscriptionsCsv, readFreeTubeChannelLines, readFreeTubeProfiles } from "./freetube";
import { isNewPipeExport, parseNewPipe } from "./newpipe";
import { looksLikeOpml, parseOpml } from "./opml";
import type { SubscriptionList } from "./types";

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * Reads a subscription list of any kind the importer knows, telling the kind from the content
 * alone (a file name says little: FreeTube's ".db" is JSON lines, and pickers rename files):
 * an `<opml>` root; one JSON object with NewPipe's fields; JSON lines of FreeTube profiles; a
 * YouTube-style CSV. Undefined for anything else.
 */
export function readSubscriptionList(raw: string): SubscriptionList | undefined {
  const text = raw.charCodeAt(0) === 0xfeff ? raw.slice(1) : raw;
  const start = text.trimStart();
  if (start.startsWith("<")) return looksLikeOpml(start) ? parseOpml(start) : undefined;
  if (start.startsWith("{")) {
    const whole = parseJson(start);
    if (whole !== undefined) {
      if (isNewPipeExport(whole)) return parseNewPipe(whole);
      // A FreeTube file with one profile is a single JSON line.
    }
    const profiles = readFreeTubeProfiles(start);
    return profiles ? parseFreeTubeProfiles(profiles) : readFreeTubeChannelLines(start);
  }
  return parseSubscriptionsCsv(start);
}
