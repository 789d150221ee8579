/*
 * Sends an address that matches no route back to home.
 */
import { Redirect } from "expo-router";

export default function NotFound() {
  return <Redirect href="/" />;
}
