/*
 * Gives the router the app's root layout component as is.
 */
import { RootLayout } from "@/components/RootLayout";

export default RootLayout;
