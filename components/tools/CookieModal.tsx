/*
 * Shows a dialog while ui$.cookieModalOpen is true, where cookies are typed or read from a file
 * and then applied. The outer component only watches the flag; the inner one owns the text, so
 * closing discards it. Importing just fills the field, and nothing is applied until save is
 * pressed.
 */
import { useValue } from "@legendapp/state/react";
import { useEffect, useRef, useState } from "react";
import { StyleSheet, View } from "react-native";

import { BaseCenterModal, KalButton, KalText, usePalette } from "@/components/kit";
import { applyCookies, pickCookieFile } from "@/actions/cookies";
import { useT } from "@/lib/i18n";
import { ui$ } from "@/states/ui";

import { toolLabels } from "./labels";
import { ToolField } from "./ToolField";

/**
 * Lowering the flag is what unmounts the dialog; cancel, the modal's own close and a successful
 * save all come through here.
 */
const close = () => ui$.cookieModalOpen.set(false);

/** Sets cookies from another browser in the site, for a sign-in that fails inside the web view. */
export function CookieModal() {
  const open = useValue(ui$.cookieModalOpen);
  // Mounted afresh at every opening, so the field starts empty.
  return open ? <CookieDialog /> : null;
}

function CookieDialog() {
  const t = useT();
  const palette = usePalette();
  const [text, setText] = useState("");
  // A ref rather than state, because an import still waiting must read the latest value, not the
  // one from its own render.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  const importFile = async () => {
    const picked = await pickCookieFile();
    // Undefined leaves the typed text alone, while a picked text replaces all of it. A result that
    // arrives after the dialog has closed is dropped.
    if (picked !== undefined && shown.current) setText(picked);
  };
  const save = () => {
    // Closes only on a truthy result; otherwise the dialog stays open with its text, ready to be
    // corrected.
    if (applyCookies(text)) close();
  };

  return (
    <BaseCenterModal onClose={close} label={t("settings.injectCookieTitle")}>
      <KalText accessibilityRole="header" style={styles.title}>
        {t("settings.injectCookieTitle")}
      </KalText>
      <KalText style={{ color: palette.mutedText }}>{t("settings.injectCookieHint")}</KalText>
      <ToolField
        testID="cookie-modal-input"
        value={text}
        onChangeText={setText}
        autoFocus
        multiline
        numberOfLines={3}
        placeholder={t(...toolLabels.cookiePlaceholder)}
        autoCapitalize="none"
        autoCorrect={false}
        style={styles.field}
        accessibilityLabel={t("settings.injectCookieTitle")}
      />
      <View style={styles.row}>
        <KalButton variant="outline" onPress={close}>
          {t("buttons.cancel")}
        </KalButton>
        <KalButton variant="soft" onPress={() => void importFile()}>
          {t("buttons.import")}
        </KalButton>
        <KalButton onPress={save}>{t("buttons.save")}</KalButton>
      </View>
    </BaseCenterModal>
  );
}

/**
 * Wrapping lets the three buttons move to a second line on a narrow box.
 */
const styles = StyleSheet.create({
  title: { fontSize: 18, fontWeight: "700" },
  field: { minHeight: 88 },
  row: { flexDirection: "row", justifyContent: "flex-end", gap: 8, flexWrap: "wrap" },
});
