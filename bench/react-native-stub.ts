// The few React Native objects the library modules touch at import or in their notices.
const noop = (): void => {};

export const Alert = { alert: noop };
export const ToastAndroid = { SHORT: 0, LONG: 1, show: noop };
export const Share = { share: async (): Promise<{ action: string }> => ({ action: "dismissedAction" }) };
export const Platform = {
  OS: "android",
  select: <T>(choices: { android?: T; default?: T }): T | undefined => choices.android ?? choices.default,
};
export const Appearance = {
  getColorScheme: (): null => null,
  setColorScheme: noop,
  addChangeListener: () => ({ remove: noop }),
};
export const AppState = { currentState: "active", addEventListener: () => ({ remove: noop }) };
export const useColorScheme = (): null => null;
