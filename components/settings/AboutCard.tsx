/*
 * Draws the About card with the app's name, the running version and the links that have an
 * address. The card and the settings row's hint both take their links from the same filtered list,
 * so the hint cannot promise a link that the card leaves out. An empty string in the config means
 * that the link is not set.
 */
import { StyleSheet, View } from "react-native";

import { KalLink, KalText, usePalette } from "@/components/kit";
import { config } from "@/lib/config";
import { useT } from "@/lib/i18n";

import { settingsLook } from "./look";
import { runningVersion } from "./version";

/** The About page's links: only those the build configures. */
export function aboutLinks(): { key: "about.code" | "about.support"; href: string }[] {
  // Config is read on each call, not once at load. The const assertions keep the keys as literal
  // types, as the return type requires.
  return [
    { key: "about.code" as const, href: config.sourceUrl },
    { key: "about.support" as const, href: config.supportUrl },
  ].filter((link) => link.href !== "");
}

/** The About row's hint: it promises links only when the build has some. */
export function aboutHintKey(): "about.hint" | "about.versionHint" {
  return aboutLinks().length > 0 ? "about.hint" : "about.versionHint";
}

export function AboutCard() {
  const palette = usePalette();
  const t = useT();
  const look = settingsLook(palette);
  // With no links the whole links row is left out, not drawn empty. Each link's test id drops the
  // six characters of "about." from its key, so "about.code" becomes "about-link-code".
  const links = aboutLinks();
  return (
    <View testID="about-card" style={[styles.card, { backgroundColor: look.panel, borderColor: palette.border }]}>
      <KalText style={[styles.name, { color: palette.mutedText }]}>Kalvora</KalText>
      <KalText style={styles.version}>{`v${runningVersion()}`}</KalText>
      {links.length > 0 ? (
        <View style={styles.links}>
          {links.map((link) => (
            <KalLink key={link.key} testID={`about-link-${link.key.slice(6)}`} href={link.href} style={styles.link}>
              {t(link.key)}
            </KalLink>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { margin: 16, marginTop: 20, padding: 20, borderRadius: 14, borderWidth: StyleSheet.hairlineWidth, gap: 4 },
  name: { fontSize: 12, fontWeight: "600", letterSpacing: 1.2, textTransform: "uppercase" },
  version: { fontSize: 32, fontWeight: "700" },
  links: { flexDirection: "row", gap: 20, marginTop: 12 },
  link: { fontSize: 15, paddingVertical: 6 },
});
