import { KalSwitch, type KalSwitchProps } from "@/components/kit";

/** The settings pages' switch: the kit's, which shows in both looks. */
export function SettingsSwitch(props: KalSwitchProps) {
  return <KalSwitch {...props} />;
}
