/*
 * Renders the changelog page against a faked network and checks what the user sees for a pending,
 * filled, empty, failing and unconfigured feed. A test first calls serve to replace global.fetch,
 * then renderPage to mount the page over a query client of its own, then settle to let the query
 * finish before it looks at the screen. The mocked config object is shared by the tests, so
 * beforeEach puts the feed address back. The clients list is shared too: settle watches it to know
 * when fetching has ended, and afterEach empties it.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { readFileSync } from "fs";
import { join } from "path";

import { QueryClient } from "@/lib/queryClient";

import { SettingsChangelogContent } from "./SettingsChangelogContent";
import { WithQueryClient } from "./WithQueryClient";

jest.mock("@expo/vector-icons/MaterialIcons", () => require("@/components/kit/testGlyphs").glyphSetModule("MaterialIcons"));
jest.mock("@/actions/theme", () => ({ useIsDark: jest.fn(() => true) }));
jest.mock("@/native/notices", () => ({ showToast: jest.fn(), showConfirm: jest.fn(), share: jest.fn() }));
jest.mock("expo-constants", () => ({ __esModule: true, default: { expoConfig: { version: "32.7.0" } } }));
jest.mock("expo-localization", () => ({ useLocales: () => [{ languageCode: "en", languageTag: "en-US" }] }));
jest.mock("expo-linking", () => ({ openURL: jest.fn(() => Promise.resolve()) }));
// Everything but the feed address stays real. The spread makes a new config object, so a test can
// overwrite releasesFeedUrl without changing the actual module's object.
jest.mock("@/lib/config", () => {
  const actual = jest.requireActual("@/lib/config");
  return { ...actual, config: { ...actual.config, releasesFeedUrl: "https://example.org/releases.atom" } };
});

const { config } = jest.requireMock<{ config: { releasesFeedUrl: string } }>("@/lib/config");
const Linking = jest.requireMock<{ openURL: jest.Mock }>("expo-linking");
const FEED = readFileSync(join(__dirname, "../../lib/changelog.fixtures/releases.xml"), "utf8");
const EMPTY = readFileSync(join(__dirname, "../../lib/changelog.fixtures/empty.xml"), "utf8");

interface Answer {
  status: number;
  body: string;
}

/**
 * Just enough of a fetch response for the feed query. With status 200 ok is true, with 404 it is
 * false; the body is handed out through text() alone.
 */
const respond = (answer: Answer) => ({
  ok: answer.status < 300,
  status: answer.status,
  statusText: "",
  url: "",
  text: async () => answer.body,
});

/** The network as the feed answers: every request gets the current answer, or waits while held. */
function serve(first: Answer | Error | "hold") {
  let answer = first;
  const held: (() => void)[] = [];
  const fetch = jest.fn(async () => {
    // A held request parks its resolver here and goes on only when answer() calls it.
    if (answer === "hold") await new Promise<void>((resolve) => held.push(resolve));
    // Read after the wait, not before it: the answer may have been replaced while the request was
    // held.
    const now = answer;
    if (now instanceof Error) throw now;
    return respond(now === "hold" ? { status: 200, body: FEED } : now);
  });
  global.fetch = fetch as unknown as typeof global.fetch;
  return {
    fetch,
    answer(next: Answer | Error) {
      // The new answer must be in place before the held requests are released, since they read it
      // when they resume.
      answer = next;
      for (const release of held.splice(0)) release();
    },
  };
}

const clients: QueryClient[] = [];

function renderPage() {
  // A new client for each render, so a feed cached by one test cannot answer the next one.
  const client = new QueryClient({ staleTime: 300_000, retryDelay: 0 });
  clients.push(client);
  render(
    <WithQueryClient client={client}>
      <SettingsChangelogContent />
    </WithQueryClient>,
  );
  return client;
}

/**
 * Lets the page's query run: a short wait, then (unless a request is held on purpose) until no
 * query is fetching, so a loaded machine cannot leave the answer half handled.
 */
async function settle(untilIdle = true) {
  const tick = () => act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 10));
  });
  await tick();
  // Each turn counts 10 towards the limit of 2,000, so a query that never ends stops the loop
  // after 200 ticks. With untilIdle false the loop is skipped and just the two ticks around it
  // run.
  for (let waited = 0; untilIdle && waited < 2_000 && clients.some((client) => client.isFetching() > 0); waited += 10) {
    await tick();
  }
  await tick();
}

afterEach(() => {
  // splice empties the list as well, so settle in the next test does not watch clients from this
  // one.
  for (const client of clients.splice(0)) client.clear();
});

beforeEach(() => {
  config.releasesFeedUrl = "https://example.org/releases.atom";
  Linking.openURL.mockClear();
});

describe("the changelog page", () => {
  it("shows the loading card while the feed has not answered", async () => {
    const network = serve("hold");
    renderPage();
    // Waiting for idle would run to the limit here, because the held request keeps the client
    // fetching.
    await settle(false);
    expect(screen.getByText("Loading release notes...")).toBeTruthy();
    network.answer({ status: 200, body: FEED });
    await settle();
    expect(screen.getByTestId("release-v32.7.0")).toBeTruthy();
  });

  it("lists the releases, marks the running one, and opens a release in the browser", async () => {
    const { fetch } = serve({ status: 200, body: FEED });
    renderPage();
    await settle();
    expect(fetch).toHaveBeenCalledWith(
      "https://example.org/releases.atom",
      expect.objectContaining({ headers: { accept: "application/atom+xml, text/xml;q=0.9, */*;q=0.8" } }),
    );
    expect(screen.getByTestId("release-v32.7.0")).toBeTruthy();
    // Only the exact running tag carries the badge.
    expect(screen.getAllByText("Current")).toHaveLength(1);
    expect(screen.getByText("Mar 2, 2025")).toBeTruthy();
    expect(screen.getByText("• Import & export of Takeout files")).toBeTruthy();
    // The fixture also covers a release without notes and one whose date is expected on the card
    // as plain words.
    expect(screen.getByText("No release notes were provided for this version.")).toBeTruthy();
    expect(screen.getByText("sometime in winter")).toBeTruthy();
    fireEvent.press(screen.getByTestId("release-v32.7.0"));
    await settle();
    expect(Linking.openURL).toHaveBeenCalledWith("https://example.org/kalvora/kalvora/releases/tag/v32.7.0");
  });

  it("says so when the feed holds no releases", async () => {
    serve({ status: 200, body: EMPTY });
    renderPage();
    await settle();
    expect(screen.getByText("No release notes found.")).toBeTruthy();
  });

  // The failures enter at different points: a bad status, a rejected fetch, and a 200 whose body
  // is only the first 900 characters of the feed, so there the text itself has to be refused.
  it.each([
    ["a 404", { status: 404, body: "Not Found" }],
    ["a network failure", new Error("Network request failed")],
    ["a feed cut short", { status: 200, body: FEED.slice(0, 900) }],
  ])("fails on %s, and Retry fetches again", async (_name, failure) => {
    const network = serve(failure);
    renderPage();
    await settle();
    await settle();
    expect(screen.getByText("Failed to load release notes.")).toBeTruthy();
    // Counted at this point instead of assumed to be 1, as the first load may have asked more than
    // once. What matters is that Retry adds exactly one request.
    const asked = network.fetch.mock.calls.length;
    network.answer({ status: 200, body: FEED });
    fireEvent.press(screen.getByTestId("changelog-retry"));
    await settle();
    expect(network.fetch.mock.calls.length).toBe(asked + 1);
    expect(screen.getByTestId("release-v32.7.0")).toBeTruthy();
  });

  it("says that no feed is configured, without asking the network and without an error", async () => {
    // Set before rendering, because the page checks the configuration while it renders.
    config.releasesFeedUrl = "";
    const { fetch } = serve({ status: 200, body: FEED });
    renderPage();
    await settle();
    expect(screen.getByText("No releases feed is configured in this build.")).toBeTruthy();
    expect(screen.queryByText("Failed to load release notes.")).toBeNull();
    expect(fetch).not.toHaveBeenCalled();
  });
});
