/*
 * Checks the sync page in its three forms, picked by the props and by the shared auth state. The
 * account actions and the in-app browser are mocked, but the mocks still act: signing in opens an
 * address built from the origin, and signing out empties the real auth state that the page
 * observes. That state lives outside the components, so it is put back to signed out before each
 * test.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import { openBrowserAsync } from "expo-web-browser";

import { signOut, startSignIn } from "@/actions/account";
import { auth$ } from "@/states/auth";

import { SyncPage } from "./SyncPage";

jest.mock("@/actions/theme", () => ({ useIsDark: jest.fn(() => true) }));
jest.mock("@expo/vector-icons/MaterialIcons", () => require("@/components/kit/testGlyphs").glyphSetModule("MaterialIcons"));
jest.mock("expo-web-browser", () => ({ openBrowserAsync: jest.fn(() => Promise.resolve({ type: "opened" })) }));
jest.mock("@/actions/account", () => ({
  startSignIn: jest.fn(async (origin: string) => {
    // Looked up inside the function because jest hoists mock factories above the imports;
    // requireMock gives the same mock that the assertions import.
    const { openBrowserAsync: open } = jest.requireMock("expo-web-browser");
    // Strips one or more trailing slashes, so an origin with or without them is joined to the path
    // by a single slash.
    await open(`${origin.replace(/\/+$/, "")}/auth/app?n=0123456789abcdef0123456789abcdef`);
  }),
  signOut: jest.fn(async () => {
    // The auth module is not mocked, so this is the very object the page reads.
    const { auth$: state } = jest.requireActual("@/states/auth");
    state.assign({ userId: null, user: null, accessToken: null });
  }),
}));

const ORIGIN = "https://account.example";
const signedIn = () =>
  auth$.assign({ loaded: true, userId: "u1", user: { email: "me@example.test", picture: "https://example.test/me.png" }, accessToken: "t" });

beforeEach(() => {
  // Clears recorded calls only; the implementations given to jest.fn above stay in place.
  jest.clearAllMocks();
  auth$.assign({ loaded: true, userId: null, user: null, accessToken: null });
});

describe("SyncPage", () => {
  it("says that sync is off when this build has no account service", () => {
    render(<SyncPage configured={false} accountWebOrigin="" />);
    expect(screen.getByText("Sync is not set up in this build of the app.")).toBeTruthy();
    expect(screen.queryByText("Login Kalvora")).toBeNull();
  });

  it("signed out: the card's link opens the sign-in page in the in-app browser", () => {
    // The trailing slash is deliberate: the page must hand the origin on unchanged, and the opened
    // address must not have a double slash.
    render(<SyncPage configured accountWebOrigin={`${ORIGIN}/`} />);
    expect(screen.getByText("Sign in to keep your bookmarks and folders in step on all your devices.")).toBeTruthy();
    fireEvent.press(screen.getByRole("link", { name: "Login Kalvora" }));
    expect(startSignIn).toHaveBeenCalledWith(`${ORIGIN}/`);
    // Needs no waiting, since an async function runs synchronously up to its first await and the
    // browser call comes before that.
    expect(openBrowserAsync).toHaveBeenCalledWith(`${ORIGIN}/auth/app?n=0123456789abcdef0123456789abcdef`);
  });

  it("turns into the signed-in form when the callback signs in, without closing", () => {
    render(<SyncPage configured accountWebOrigin={ORIGIN} />);
    // Signs in after the first drawing, inside act, so the mounted page has redrawn before the
    // queries run.
    act(signedIn);
    expect(screen.getByText("me@example.test")).toBeTruthy();
    expect(screen.getByTestId("sync-avatar")).toBeTruthy();
    expect(screen.queryByText("Login Kalvora")).toBeNull();
  });

  it("signing out from the menu turns the page into the signed-out form", async () => {
    signedIn();
    render(<SyncPage configured accountWebOrigin={ORIGIN} />);
    fireEvent.press(screen.getByTestId("sync-account-menu"));
    fireEvent.press(screen.getByText("Sign out"));
    expect(signOut).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.getByText("Login Kalvora")).toBeTruthy());
  });
});
