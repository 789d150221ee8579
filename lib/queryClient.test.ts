/*
 * Drives the query cache with a hand-moved clock and scripted answers, so freshness, joining,
 * retries and notifications are checked without real waiting. Each setup call builds its own
 * client, and tests judge the outcome by how often the query function ran and by the state left
 * under the key. A failed fetch still resolves, so tests await it and then read the failure from
 * the state.
 */
import { getReleaseFeedQuery, RELEASE_FEED_STALE_MS } from "./changelogQuery";
import { QueryClient, type QueryOptions } from "./queryClient";

function setup(answers: (string | Error)[]) {
  let now = 1_000_000;
  // The client reads the clock through this closure, so `pass` ages stored answers at once; a zero
  // delay keeps retries quick.
  const client = new QueryClient({ staleTime: 300_000, retryDelay: 0, now: () => now });
  const queryFn = jest.fn(async () => {
    // Answers are used up in order; once they run out, further calls succeed with "later".
    const next = answers.shift() ?? "later";
    if (next instanceof Error) throw next;
    return next;
  });
  return { client, queryFn, pass: (ms: number) => (now += ms) };
}

describe("the query cache", () => {
  it.each([
    ["the 5-minute default", undefined, 300_000],
    ["the changelog's hour", RELEASE_FEED_STALE_MS, 3_600_000],
  ])("keeps an answer fresh for %s, then asks again", async (_name, staleTime, fresh) => {
    const { client, queryFn, pass } = setup(["first", "second"]);
    const options: QueryOptions<string> = { queryKey: ["k"], queryFn, staleTime };
    await client.prefetchQuery(options);
    // Age 299,999 of 300,000 is still fresh; one more millisecond makes the age equal the limit,
    // which counts as stale.
    pass(fresh - 1);
    await client.prefetchQuery(options);
    expect(queryFn).toHaveBeenCalledTimes(1);
    pass(1);
    await client.prefetchQuery(options);
    expect(client.getState(["k"])).toMatchObject({ data: "second", isError: false, isFetching: false });
  });

  it("joins a running fetch instead of asking twice", async () => {
    const { client, queryFn } = setup(["one"]);
    const options = { queryKey: ["k"], queryFn };
    await Promise.all([client.fetchQuery(options), client.prefetchQuery(options), client.fetchQuery(options)]);
    expect(queryFn).toHaveBeenCalledTimes(1);
  });

  it("retries as the query says and keeps the last answer beside a later failure", async () => {
    const { client, queryFn } = setup(["ok", new Error("down"), new Error("down again")]);
    // The first failure passes 0 and is retried, the second passes 1 and ends the fetch: one call
    // for "ok" plus two failing ones makes three.
    const options: QueryOptions<string> = { queryKey: ["k"], queryFn, retry: (failures) => failures < 1 };
    await client.fetchQuery(options);
    // fetchQuery ignores freshness, so this asks again although "ok" has not aged.
    await client.fetchQuery(options);
    expect(queryFn).toHaveBeenCalledTimes(3);
    expect(client.getState(["k"])).toMatchObject({ data: "ok", isError: true, isFetching: false });
  });

  it("does not retry the changelog on a 404, and retries it once on a network failure", async () => {
    const network = setup([new Error("Network request failed"), new Error("Network request failed")]);
    const gone = setup([new Error("Failed to fetch changelog: 404")]);
    const retry = getReleaseFeedQuery().retry;
    await network.client.fetchQuery({ queryKey: ["r"], queryFn: network.queryFn, retry });
    await gone.client.fetchQuery({ queryKey: ["r"], queryFn: gone.queryFn, retry });
    expect([network.queryFn.mock.calls.length, gone.queryFn.mock.calls.length]).toEqual([2, 1]);
  });

  it("tells listeners of every change and stops when they leave", async () => {
    const { client, queryFn } = setup(["one", "two"]);
    const heard = jest.fn();
    const leave = client.subscribe(["k"], heard);
    await client.fetchQuery({ queryKey: ["k"], queryFn });
    expect(heard).toHaveBeenCalledTimes(2); // fetching, then the answer
    leave();
    // This fetch does change the state, so an unchanged count shows that the listener was removed.
    await client.fetchQuery({ queryKey: ["k"], queryFn });
    expect(heard).toHaveBeenCalledTimes(2);
  });
});
