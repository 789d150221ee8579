/*
 * Shows a dialog, while `ui$.userAgentModalOpen` is true, for choosing between the default user
 * agent and a typed one. The outer component reads the flag and the stored setting and mounts the
 * dialog with that text. The dialog keeps the text and the choice as local drafts until Save hands
 * both to `saveUserAgent`. A truthy answer lowers the flag, which unmounts the dialog; a falsy one
 * leaves it open with the drafts kept. Cancel lowers the same flag without saving.
 */
import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { useValue } from "@legendapp/state/react";
import { useState, type ReactNode } from "react";
import { Pressable, StyleSheet, View } from "react-native";

import { BaseCenterModal, KalButton, KalText, usePalette } from "@/components/kit";
import { saveUserAgent, type UserAgentChoice } from "@/actions/userAgent";
import { useT } from "@/lib/i18n";
import { getUserAgent } from "@/lib/userAgent";
import { settings$ } from "@/states/settings";
import { ui$ } from "@/states/ui";

import { ToolField } from "./ToolField";

const close = () => ui$.userAgentModalOpen.set(false);

/** The phone's own agent, whatever the desktop mode: what "default" sends on mobile pages. */
const DEFAULT_AGENT = getUserAgent("android", false);

/** Picks the built-in user agent or a custom one; the web view takes it for the loads that follow. */
export function UserAgentModal() {
  const open = useValue(ui$.userAgentModalOpen);
  const stored = useValue(settings$.userAgent);
  // A setting that is not a string counts as nothing stored, so the dialog and its `key` still get
  // a string.
  const text = typeof stored === "string" ? stored : "";
  // Mounted afresh at every opening and whenever the setting changes while open: the dialog then
  // starts from the stored agent.
  return open ? <UserAgentDialog key={text} stored={text} /> : null;
}

function UserAgentDialog({ stored }: { stored: string }) {
  const t = useT();
  const palette = usePalette();
  const [custom, setCustom] = useState(stored);
  // Blanks alone count as nothing stored: "   " starts on "default", "Stored/2.0" on "custom". The
  // text draft above keeps the stored value untrimmed.
  const [choice, setChoice] = useState<UserAgentChoice>(stored.trim() !== "" ? "custom" : "default");

  const save = () => {
    // The text goes along with either choice, so `saveUserAgent` decides what becomes of it under
    // "default".
    if (saveUserAgent(choice, custom)) close();
  };

  return (
    <BaseCenterModal onClose={close} label={t("settings.userAgent.title")}>
      <KalText accessibilityRole="header" style={styles.title}>
        {t("settings.userAgent.title")}
      </KalText>
      <RadioOption
        testID="user-agent-default"
        selected={choice === "default"}
        label={t("settings.userAgent.default")}
        onPress={() => setChoice("default")}
      >
        <KalText selectable style={[styles.agent, { color: palette.mutedText }]}>
          {DEFAULT_AGENT}
        </KalText>
      </RadioOption>
      <RadioOption
        testID="user-agent-custom"
        selected={choice === "custom"}
        label={t("settings.userAgent.title")}
        onPress={() => setChoice("custom")}
      >
        <ToolField
          testID="user-agent-input"
          value={custom}
          onChangeText={(text) => {
            // Typing also selects the custom option; otherwise a Save after typing would still go
            // out with "default".
            setCustom(text);
            setChoice("custom");
          }}
          multiline
          placeholder="Mozilla/5.0 ..."
          autoCapitalize="none"
          autoCorrect={false}
          style={styles.field}
          accessibilityLabel={t("settings.userAgent.title")}
        />
      </RadioOption>
      <View style={styles.row}>
        <KalButton variant="outline" onPress={close}>
          {t("buttons.cancel")}
        </KalButton>
        <KalButton onPress={save}>{t("buttons.save")}</KalButton>
      </View>
    </BaseCenterModal>
  );
}

interface RadioOptionProps {
  testID: string;
  selected: boolean;
  label: string;
  onPress: () => void;
  /**
   * Drawn indented under the radio row, whether or not the option is selected.
   */
  children: ReactNode;
}

/**
 * The choice is held by the parent; this draws it and reports presses. The children sit beside the
 * Pressable, not inside it, so touching the text field or selecting the agent text does not press
 * the radio.
 */
function RadioOption({ testID, selected, label, onPress, children }: RadioOptionProps) {
  const palette = usePalette();
  return (
    <View style={styles.option}>
      <Pressable
        testID={testID}
        accessibilityRole="radio"
        accessibilityLabel={label}
        accessibilityState={{ checked: selected }}
        aria-checked={selected}
        onPress={onPress}
        style={styles.radio}
      >
        <MaterialIcons
          name={selected ? "radio-button-checked" : "radio-button-unchecked"}
          size={22}
          color={selected ? "#4f46e5" : palette.mutedText}
        />
        <KalText style={styles.optionLabel}>{label}</KalText>
      </Pressable>
      <View style={styles.optionBody}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 18, fontWeight: "700" },
  option: { gap: 6 },
  radio: { flexDirection: "row", alignItems: "center", gap: 8, minHeight: 44 },
  optionLabel: { fontWeight: "600" },
  optionBody: { paddingLeft: 30 },
  agent: { fontSize: 12 },
  field: { minHeight: 72 },
  row: { flexDirection: "row", justifyContent: "flex-end", gap: 8 },
});
