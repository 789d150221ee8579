/*
 * Draws one of three cards: a notice without an account service, a sign-in link when there is no
 * user, or the user's picture, email and menu. The link and the menu only call account actions;
 * the card itself follows auth$.user, which the page observes, so it changes when that state does.
 * Failures of either action are caught here and go to the log, with no message on the page.
 */
import { useValue } from "@legendapp/state/react";
import { Image } from "expo-image";
import { StyleSheet, View } from "react-native";

import { signOut, startSignIn } from "@/actions/account";
import { KalMenu, KalText, usePalette } from "@/components/kit";
import { config, isSyncConfigured } from "@/lib/config";
import { useT } from "@/lib/i18n";
import { createLogger } from "@/lib/log";
import { auth$ } from "@/states/auth";

const log = createLogger("SyncPage");

export interface SyncPageProps {
  /** Whether this build has an account service; taken from the configuration when absent. */
  configured?: boolean;
  /** Origin of the account web service's sign-in page; taken from the configuration when absent. */
  accountWebOrigin?: string;
}

/**
 * Narrows a field of the user record to text worth showing. A non-string and an empty string both
 * become undefined, so callers need a single test; nothing is trimmed, so a lone space is kept.
 */
function text(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

/** The settings page "sync": how to sign in, or who is signed in and how to sign out. */
export function SyncPage({ configured = isSyncConfigured(), accountWebOrigin = config.accountWebOrigin }: SyncPageProps) {
  const t = useT();
  const palette = usePalette();
  // Subscribes the page to the user, which lets a sign-in finished elsewhere redraw it while it
  // stays open.
  const user = useValue(auth$.user);
  const cardStyle = [styles.card, { borderColor: palette.border }];

  let card;
  // Tested before the user, so a signed-in user is not shown without a service. An empty origin
  // counts as not configured even when configured is true; the parameter default replaces only
  // undefined, not an empty string.
  if (!configured || !accountWebOrigin) {
    card = (
      <View style={cardStyle}>
        <KalText style={styles.title}>{t("sync.label")}</KalText>
        <KalText style={{ color: palette.mutedText }}>{t("sync.unavailable")}</KalText>
      </View>
    );
  } else if (!user) {
    card = (
      <View style={cardStyle}>
        <KalText style={styles.title}>{t("sync.label")}</KalText>
        <KalText style={{ color: palette.mutedText }}>{t("sync.hint")}</KalText>
        {/* Each press starts a sign-in of its own: the page's address carries this device's nonce. */}
        <KalText
          accessibilityRole="link"
          suppressHighlighting
          onPress={(event) => {
            // The event or its preventDefault may be absent, hence the optional calls; where
            // present, the link's default action is stopped first.
            event?.preventDefault?.();
            // The press handler does not await the promise, so without this catch a failure would
            // be an unhandled rejection.
            startSignIn(accountWebOrigin).catch((error: unknown) => log.warn("sign-in could not start", error));
          }}
          style={[styles.link, styles.linkText]}
        >
          Login Kalvora
        </KalText>
      </View>
    );
  } else {
    // Undefined for a missing or empty picture, which selects the plain circle instead of an image
    // with no address.
    const picture = text(user.picture);
    card = (
      <View style={[cardStyle, styles.row]}>
        {picture ? (
          <Image testID="sync-avatar" source={{ uri: picture }} style={styles.avatar} contentFit="cover" />
        ) : (
          <View testID="sync-avatar" style={[styles.avatar, { backgroundColor: palette.border }]} />
        )}
        <KalText style={styles.email} numberOfLines={1}>
          {text(user.email) ?? ""}
        </KalText>
        <KalMenu
          testID="sync-account-menu"
          items={[
            {
              label: "Sign out",
              handler: () => {
                signOut().catch((error: unknown) => log.warn("sign-out failed", error));
              },
            },
          ]}
        />
      </View>
    );
  }

  // The heading is the same for all three cards, so only the part below it changes.
  return (
    <View style={styles.page}>
      <KalText style={[styles.section, { color: palette.mutedText }]}>{t("sync.label")}</KalText>
      {card}
    </View>
  );
}

/**
 * The email takes the free width, which pushes the menu to the far edge and cuts a long address to
 * one line. The avatar's radius is half its size, making a circle.
 */
const styles = StyleSheet.create({
  page: { padding: 16, gap: 8 },
  section: { fontSize: 13, fontWeight: "600", textTransform: "uppercase" },
  card: { borderWidth: StyleSheet.hairlineWidth, borderRadius: 12, padding: 16, gap: 8 },
  row: { flexDirection: "row", alignItems: "center", gap: 12 },
  title: { fontSize: 16, fontWeight: "600" },
  link: { marginTop: 4, fontSize: 15 },
  linkText: { color: "#6366f1", textDecorationLine: "underline" },
  avatar: { width: 40, height: 40, borderRadius: 20 },
  email: { flex: 1 },
});
