/*
 * Shows a dialog in which an address can be typed and opened. The outer component only watches the
 * open flag; the inner one holds the text and whether it was refused. Submitting, by button or
 * keyboard, passes the text to openSharedUrl, whose result decides between closing and showing an
 * error under the field.
 */
import { useValue } from "@legendapp/state/react";
import { useState } from "react";
import { StyleSheet, View } from "react-native";

import { BaseCenterModal, InlineError, KalButton, KalText, usePalette } from "@/components/kit";
import { openSharedUrl } from "@/actions/navigation";
import { useT } from "@/lib/i18n";
import { ui$ } from "@/states/ui";

import { EXAMPLE_WATCH_URL, toolLabels } from "./labels";
import { ToolField } from "./ToolField";

/**
 * Used for the backdrop, the Cancel button and a successful submit alike.
 */
const close = () => ui$.urlModalOpen.set(false);

/**
 * Each item is a translation key with its text, taken apart again where the lines are drawn.
 */
const SUPPORTED_LINES = [toolLabels.supportedYouTube, toolLabels.supportedShortLink, toolLabels.supportedApp];

/** Opens an address typed by hand, through the same gate as shared links. */
export function UrlModal() {
  const open = useValue(ui$.urlModalOpen);
  // Mounted afresh at every opening, so the field starts empty.
  return open ? <UrlDialog /> : null;
}

function UrlDialog() {
  const t = useT();
  const palette = usePalette();
  const [text, setText] = useState("");
  const [refused, setRefused] = useState(false);

  const submit = () => {
    // Blank input is ignored without an error; the trim is only for this test, and the text is
    // passed on as typed.
    if (text.trim() === "") return;
    // openSharedUrl alone decides; an address it drops keeps the dialog open with the reason.
    if (!openSharedUrl(text)) {
      setRefused(true);
      return;
    }
    close();
    // Reached only after the address was accepted, so a refusal leaves the settings screen open
    // too.
    ui$.settingsModalOpen.set(false);
  };
  // The error belongs to the text that was refused, so the first change to it removes the message.
  const edit = (next: string) => {
    setText(next);
    setRefused(false);
  };

  return (
    <BaseCenterModal onClose={close} label={t("buttons.openUrl")}>
      <KalText accessibilityRole="header" style={styles.title}>
        {t("buttons.openUrl")}
      </KalText>
      <KalText style={styles.label}>{t(...toolLabels.url)}</KalText>
      <ToolField
        testID="url-modal-input"
        value={text}
        onChangeText={edit}
        autoFocus
        placeholder={EXAMPLE_WATCH_URL}
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="url"
        returnKeyType="go"
        onSubmitEditing={submit}
        accessibilityLabel={t(...toolLabels.url)}
      />
      {refused ? (
        <InlineError testID="url-modal-error">{t(...toolLabels.notOpenable)}</InlineError>
      ) : null}
      <View style={styles.supported}>
        <KalText style={[styles.caption, { color: palette.mutedText }]}>{t(...toolLabels.supportedUrls)}</KalText>
        {SUPPORTED_LINES.map(([key, text]) => (
          <KalText key={key} style={[styles.line, { color: palette.mutedText }]}>
            {`• ${t(key, text)}`}
          </KalText>
        ))}
      </View>
      <View style={styles.row}>
        <KalButton variant="outline" onPress={close}>
          {t("buttons.cancel")}
        </KalButton>
        <KalButton onPress={submit}>{t("buttons.open")}</KalButton>
      </View>
    </BaseCenterModal>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 18, fontWeight: "700" },
  label: { fontWeight: "600" },
  supported: { gap: 2 },
  caption: { fontSize: 13, fontWeight: "600" },
  line: { fontSize: 13 },
  row: { flexDirection: "row", justifyContent: "flex-end", gap: 8 },
});
