/*
 * Starts the app for as long as the root is mounted and draws the router's screens between two
 * bands as high as the safe-area insets.
 */
import { Stack } from "expo-router";
import { StatusBar } from "expo-status-bar";
import { useEffect } from "react";
import { StyleSheet, View } from "react-native";
import { SafeAreaProvider, useSafeAreaInsets } from "react-native-safe-area-context";

import { startApp } from "@/actions/startApp";
import { useIsDark } from "@/actions/theme";
import { headerBackground } from "@/lib/theme";

/**
 * Separate from RootLayout because useSafeAreaInsets needs SafeAreaProvider above the component
 * that calls it.
 */
function Frame() {
  const insets = useSafeAreaInsets();
  const dark = useIsDark();
  const band = { backgroundColor: dark ? headerBackground.dark : headerBackground.light };

  return (
    <View style={styles.root}>
      <StatusBar style={dark ? "light" : "dark"} />
      <View testID="safe-area-top" style={[band, { height: insets.top }]} />
      <View style={styles.content}>
        <Stack screenOptions={{ headerShown: false, animation: "none" }} />
      </View>
      <View testID="safe-area-bottom" style={[band, { height: insets.bottom }]} />
    </View>
  );
}

export function RootLayout() {
  // What startApp returns becomes the effect's cleanup, so the app is shut down when the root
  // unmounts.
  useEffect(() => startApp(), []);

  return (
    <SafeAreaProvider>
      <Frame />
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { flex: 1 },
});
