import { Switch, type SwitchProps } from "react-native";

import { usePalette } from "@/components/kit";

import { settingsLook } from "./look";

/** A switch whose track shows in both looks. */
export function SettingsSwitch(props: SwitchProps) {
  const look = settingsLook(usePalette());
  return <Switch trackColor={{ true: "#6366f1", false: look.switchOff }} {...props} />;
}
