/*
 * Sends whole texts, from fixtures or written inline, through readSubscriptionList, so that
 * telling the kind and parsing it are tested together. Most cases compare the kind, the channels
 * in order and the count of skipped entries. The export is tested by reading buildOpml's output
 * back, with the importer and once with the strict XML reader. channelIdOfFeed is tested by itself
 * at the end.
 */
import { readFileSync } from "fs";
import { join } from "path";

import { readSubscriptionList } from "./detect";
import { readXml } from "@/lib/xml";

import { buildOpml, channelIdOfFeed, parseOpml } from "./opml";

const fixture = (name: string) => readFileSync(join(__dirname, "fixtures", name), "utf8");

/**
 * "UC" and 22 more characters, the shape the feed pattern demands; a shorter id would not count as
 * a channel.
 */
const A = "UCaaaaaaaaaaaaaaaaaaaaaa";
const B = "UCbbbbbbbbbbbbbbbbbbbbbb";
const C = "UCcccccccccccccccccccccc";
const page = (id: string) => `https://m.youtube.com/channel/${id}`;

describe("readSubscriptionList", () => {
  it("reads NewPipe's export: YouTube entries only, a nameless channel kept, a handle address kept", () => {
    // Unlike the FreeTube and OPML readers, parseNewPipe keeps no set of seen channels, so A stays
    // in the list twice. The handle entry has no channelId, as its address does not contain one.
    expect(readSubscriptionList(fixture("newpipe.json"))).toEqual({
      kind: "newpipe",
      channels: [
        { channelId: A, url: page(A), name: "Channel A" },
        { channelId: B, url: page(B), name: "" },
        { url: "https://www.youtube.com/@handle", name: "By handle" },
        // Duplicates are the importer's to skip against the library.
        { channelId: A, url: page(A), name: "Channel A twice" },
      ],
      skipped: 2,
    });
  });

  it("reads FreeTube's profiles: later lines replace earlier ones, removed profiles are gone, channels once", () => {
    // Profiles are gathered by _id before any channel is read, so a replaced line adds neither
    // channels nor skipped entries. A channel found again in another profile is dropped without
    // being counted as skipped.
    expect(readSubscriptionList(fixture("freetube-profiles.db"))).toEqual({
      kind: "freetube-db",
      channels: [
        { channelId: A, url: page(A), name: "Channel A", thumbnail: "https://yt3.ggpht.com/a=s176-c-k" },
        { channelId: B, url: page(B), name: "" },
        { channelId: C, url: page(C), name: "Channel C renamed", thumbnail: "https://yt3.ggpht.com/c=s176-c-k" },
      ],
      skipped: 1,
    });
  });

  it("reads a YouTube-style subscriptions CSV with or without its header", () => {
    const text = fixture("freetube-subscriptions.csv");
    const expected = {
      kind: "youtube-csv",
      channels: [
        { channelId: A, url: page(A), name: "Channel A" },
        { channelId: B, url: page(B), name: "" },
        { channelId: C, url: page(C), name: "Channel C, with a comma" },
      ],
      skipped: 0,
    };
    expect(readSubscriptionList(text)).toEqual(expected);
    // Now the first cell is a channel id, so the first row must be kept as data; dropping it
    // regardless would lose channel A.
    expect(readSubscriptionList(text.split("\n").slice(1).join("\n"))).toEqual(expected);
  });

  it("reads OPML outlines at any depth, only YouTube channel feeds, with entities decoded", () => {
    // Only an outline that has an xmlUrl of another kind is counted as skipped. A folder without
    // one is walked through and not counted.
    expect(readSubscriptionList(fixture("feeds.opml"))).toEqual({
      kind: "opml",
      channels: [
        { channelId: A, url: page(A), name: "Channel A" },
        { channelId: B, url: page(B), name: "Tom & Jerry <3" },
        { url: "https://m.youtube.com/playlist?list=PLxxxxxxxxxxxxxxxx", name: "A playlist", playlist: true },
        { channelId: C, url: page(C), name: "" },
      ],
      skipped: 1,
    });
  });

  it.each([
    ["NewPipe", '{"app_version":"0.27.6","app_version_int":1002,"subscriptions":[]}', "newpipe"],
    ["FreeTube", '{"name":"All Channels","subscriptions":[],"_id":"allChannels"}\n', "freetube-db"],
    ["OPML", '<?xml version="1.0"?><opml version="2.0"><head/><body/></opml>', "opml"],
    ["CSV", "Channel ID,Channel URL,Channel title\n", "youtube-csv"],
  ])("knows an empty %s list by its content", (_name, text, kind) => {
    // With no entries to judge by, each kind needs another sign: NewPipe its version keys,
    // FreeTube a line with a subscriptions list, OPML its root element, and CSV a single header
    // row naming the channel id.
    expect(readSubscriptionList(text)).toEqual({ kind, channels: [], skipped: 0 });
  });

  it.each([
    ["a Kalvora backup", '{"format":"kalvora-backup","version":1,"bookmarks":[]}'],
    ["some other JSON", '{"subscriptions":"not a list"}'],
    ["an RSS feed", '<?xml version="1.0"?><rss><channel/></rss>'],
    ["broken OPML", "<opml><body><outline"],
    ["OPML cut short after a whole outline", `<opml><body><outline text="A" xmlUrl="https://www.youtube.com/feeds/videos.xml?channel_id=${A}"/>`],
    ["a link list", "https://m.youtube.com/watch?v=aaaaaaaaaaa"],
    ["a Takeout playlist file", "Video ID,Playlist Video Creation Timestamp\naaaaaaaaaaa,2023-01-01T00:00:00+00:00"],
    ["nothing", ""],
  ])("turns away %s", (_name, text) => {
    // Undefined means the text is no known list, which differs from an empty list. The OPML cut
    // short is refused although its one outline is complete, so that a partial file is not taken
    // for the whole.
    expect(readSubscriptionList(text)).toBeUndefined();
  });

  it("keeps an entity bomb from growing without bound", () => {
    // Entity a is 5,000 characters, b eight times that (40,000) and c eight times b (320,000), so
    // the text attribute would grow to 1,280,000 if fully expanded.
    const bomb = `<?xml version="1.0"?><!DOCTYPE opml [<!ENTITY a "${"x".repeat(5_000)}"><!ENTITY b "&a;&a;&a;&a;&a;&a;&a;&a;"><!ENTITY c "&b;&b;&b;&b;&b;&b;&b;&b;">]><opml><body><outline text="&c;&c;&c;&c;" xmlUrl="https://www.youtube.com/feeds/videos.xml?channel_id=${A}"/></body></opml>`;
    // Called directly, because looksLikeOpml does not match a DOCTYPE with entity declarations
    // inside, and readSubscriptionList would return before the XML is read.
    const list = parseOpml(bomb);
    // Either outcome will do: the list is refused (undefined, hence the true) or the names stay
    // below the limit.
    expect(list?.channels.every((channel) => channel.name.length < 200_000) ?? true).toBe(true);
  });
});

describe("real shapes of other players' exports", () => {
  it("decodes names written as numeric references, hex and decimal", () => {
    // parseOpml prefers title to text, so the expected name is the one decoded from the decimal
    // references. The outer outline has no xmlUrl and is only a folder.
    const text = `<opml version="1.1"><body><outline text="YouTube Subscriptions"><outline text="&#x674E;&#x5B50;&#x67D2; Liziqi" title="&#26446;&#23376;&#26578; Liziqi" type="rss" xmlUrl="https://www.youtube.com/feeds/videos.xml?channel_id=${A}"/></outline></body></opml>`;
    expect(readSubscriptionList(text)?.channels).toEqual([{ channelId: A, url: page(A), name: "李子柒 Liziqi" }]);
  });

  it("reads YouTube's own export of many CJK names: thousands of references, all decoded", () => {
    // Each character is a reference: 1,200 channels hold 9,600 of them.
    const name = "&#x674E;&#x5B50;&#x67D2;&#x5B50;";
    // Padded to 22 characters and different for each i; equal ids would be folded into one
    // channel.
    const id = (i: number) => `UC${String(i).padStart(22, "0")}`;
    const outlines = Array.from({ length: 1_200 }, (_, i) => `<outline text="${name}" title="${name}" type="rss" xmlUrl="https://www.youtube.com/feeds/videos.xml?channel_id=${id(i)}"/>`);
    const list = readSubscriptionList(`<opml version="1.1"><body><outline text="YouTube Subscriptions">${outlines.join("")}</outline></body></opml>`);
    expect(list?.channels).toHaveLength(1_200);
    expect(list?.channels.every((channel) => channel.name === "李子柒子")).toBe(true);
  });

  it("forgives what hand-edited lists get wrong: a bare &, a stray closing tag, an unquoted attribute", () => {
    // The closing tag matches nothing open. It must not end the outline or the body early, or
    // channel B would be lost.
    const text = `<opml><body><outline text="Tom & Jerry" xmlUrl="https://www.youtube.com/feeds/videos.xml?channel_id=${A}"></b></outline><outline type=rss text="B" xmlUrl="https://www.youtube.com/feeds/videos.xml?channel_id=${B}"/></body></opml>`;
    expect(readSubscriptionList(text)?.channels).toEqual([
      { channelId: A, url: page(A), name: "Tom & Jerry" },
      { channelId: B, url: page(B), name: "B" },
    ]);
  });

  it("reads a feed reader's legacy user feeds as channels by user name, and playlist feeds as playlists", () => {
    const text = `<?xml version="1.0"?><opml version="1.0"><body>
      <outline text="GitHub" type="rss" xmlUrl="https://www.youtube.com/feeds/videos.xml?user=github" htmlUrl="https://www.youtube.com/user/github"/>
      <outline text="GitHub again" type="rss" xmlUrl="http://youtube.com/feeds/videos.xml?user=GitHub"/>
      <outline text="Talks" type="rss" xmlUrl="https://www.youtube.com/feeds/videos.xml?playlist_id=PLaaaaaaaaaaaaaaaa"/>
      <outline text="Blog" type="rss" xmlUrl="https://example.com/feed"/>
    </body></opml>`;
    // Both user feeds give the key "user:github", since the name is lowercased for comparison, so
    // the second is a duplicate and not counted. The one skipped entry is the blog. User channels
    // carry no channelId, as the feed address does not tell it.
    expect(readSubscriptionList(text)).toEqual({
      kind: "opml",
      channels: [
        { url: "https://m.youtube.com/user/github", name: "GitHub" },
        { url: "https://m.youtube.com/playlist?list=PLaaaaaaaaaaaaaaaa", name: "Talks", playlist: true },
      ],
      skipped: 1,
    });
  });

  it("reads FreeTube's 2020 export: one channel per line with its profile", () => {
    // Several lines do not parse as one JSON value, and none has a subscriptions list, so the text
    // passes both the NewPipe check and the profile reader before the channel lines are read.
    const text = [
      `{"channelId":"${A}","channelName":"Channel A","channelThumbnail":"https://yt3.ggpht.com/a","profile":[{"value":"All Channels"}],"_id":"1"}`,
      `{"channelId":"${B}","channelName":"Channel B","profile":[{"value":"All Channels"}],"_id":"2"}`,
      `{"channelId":"${A}","channelName":"Channel A again","profile":[{"value":"Music"}],"_id":"3"}`,
      `{"channelId":"not a channel","channelName":"Broken","_id":"4"}`,
    ].join("\n");
    // The second line for A is dropped and the first name stays. The line with a malformed id
    // still marks the file as this kind, but counts as skipped.
    expect(readSubscriptionList(text)).toEqual({
      kind: "freetube-db",
      channels: [
        { channelId: A, url: page(A), name: "Channel A", thumbnail: "https://yt3.ggpht.com/a" },
        { channelId: B, url: page(B), name: "Channel B" },
      ],
      skipped: 1,
    });
  });

  it("tells LibreTube's export without version keys from FreeTube's by its fields", () => {
    // This object would also pass as a FreeTube profile, where its entry, having no id field,
    // would be skipped. The NewPipe check therefore has to come first.
    const text = JSON.stringify({ subscriptions: [{ service_id: 0, url: `https://www.youtube.com/channel/${A}`, name: "Channel A" }] });
    expect(readSubscriptionList(text)).toEqual({ kind: "newpipe", channels: [{ channelId: A, url: page(A), name: "Channel A" }], skipped: 0 });
  });

  it.each([
    ["a tracking pixel", "https://tracker.example/pixel.gif", undefined],
    ["a look-alike host", "https://yt3.ggpht.com.evil.example/a", undefined],
    ["a script address", "javascript:alert(1)", undefined],
    ["the sites' picture host", "https://yt3.ggpht.com/a=s176", "https://yt3.ggpht.com/a=s176"],
  ])("keeps a FreeTube picture only from the sites' hosts: %s", (_name, thumbnail, kept) => {
    const text = JSON.stringify({ name: "All Channels", subscriptions: [{ id: A, name: "A", thumbnail }], _id: "allChannels" });
    // A refused picture costs only the thumbnail; the channel itself is still imported. The
    // look-alike host begins with the real one, so comparing a prefix would not be enough.
    expect(readSubscriptionList(text)?.channels[0].thumbnail).toBe(kept);
  });

  it.each([
    ["/watch", "https://www.youtube.com/watch?v=aaaaaaaaaaa"],
    ["/playlist", "https://www.youtube.com/playlist?list=PLx"],
    ["/results", "https://www.youtube.com/results?search_query=x"],
    ["/attribution_link", "https://www.youtube.com/attribution_link?u=%2Fwatch"],
    ["/redirect", "https://www.youtube.com/redirect?q=https://evil.example"],
  ])("imports no NewPipe entry on %s as a channel", (_name, url) => {
    const text = JSON.stringify({ app_version: "0.27", app_version_int: 1, subscriptions: [{ service_id: 0, url, name: "x" }] });
    // The entry has a service number and an address, so the file is still known as NewPipe's; a
    // YouTube host alone does not make the address a channel.
    expect(readSubscriptionList(text)).toEqual({ kind: "newpipe", channels: [], skipped: 1 });
  });

  it.each([
    ["/@handle", "https://www.youtube.com/@handle"],
    ["/c/", "https://www.youtube.com/c/Custom"],
    ["/user/", "https://www.youtube.com/user/Legacy/videos"],
  ])("keeps a NewPipe channel on %s", (_name, url) => {
    const text = JSON.stringify({ app_version: "0.27", app_version_int: 1, subscriptions: [{ service_id: 0, url, name: "x" }] });
    // No id can be read from these addresses, so they are kept as written, www host and trailing
    // /videos included, and there is no channelId.
    expect(readSubscriptionList(text)?.channels).toEqual([{ url, name: "x" }]);
  });
});

describe("OPML export", () => {
  it("gives back the same channels when read again, names with markup included", () => {
    const channels = [
      { channelId: A, name: "Channel A" },
      { channelId: B, name: 'Tom & Jerry <"quoted">' },
      { channelId: C, name: "" },
    ];
    // A fixed time, because buildOpml otherwise writes the current one into dateCreated.
    const text = buildOpml(channels, new Date(Date.UTC(2025, 0, 1)));
    expect(text).toContain(`xmlUrl="https://www.youtube.com/feeds/videos.xml?channel_id=${A}"`);
    const list = readSubscriptionList(text);
    expect(list?.channels.map(({ channelId, name }) => ({ channelId, name }))).toEqual([
      { channelId: A, name: "Channel A" },
      { channelId: B, name: 'Tom & Jerry <"quoted">' },
      // A feed reader needs a label; the id stands in for a missing name.
      { channelId: C, name: C },
    ]);
  });

  it("writes well-formed XML for names no XML can carry as they are", () => {
    // Mixes characters that XML forbids (a control, a non-character, half a surrogate pair), which
    // are left out, with ones that are escaped and must come back unchanged.
    const name = "a\u0001b\uFFFE\ud800 & <x> \"q\" 'a'\nline\ttab";
    // Strict, so that the output cannot pass thanks to the forgiveness imports are read with.
    const document = readXml(buildOpml([{ channelId: A, name }]), { strict: true });
    // From the root: body, which follows head, then the "YouTube" folder, then the only channel.
    const outline = document.root.children[1].children[0].children[0];
    // A literal newline or tab in an attribute would be read back as a space; they survive because
    // they are written as &#10; and &#9;.
    expect(outline.attributes).toMatchObject({ text: "ab & <x> \"q\" 'a'\nline\ttab", title: "ab & <x> \"q\" 'a'\nline\ttab" });
  });

  it("writes a valid document for no channels", () => {
    // The "YouTube" folder is still written, as an empty element; without an xmlUrl it does not
    // count as skipped.
    expect(parseOpml(buildOpml([]))).toEqual({ kind: "opml", channels: [], skipped: 0 });
  });
});

// The id may stand anywhere in the query but must end at "&", "#" or the end of the address: with
// one character too many the whole address is refused, not cut to 22. The host must match in full.
it.each([
  [`https://www.youtube.com/feeds/videos.xml?channel_id=${A}`, A],
  [`https://youtube.com/feeds/videos.xml?foo=1&channel_id=${A}#x`, A],
  [`https://www.youtube.com/feeds/videos.xml?channel_id=${A}x`, undefined],
  [`https://evil.example/feeds/videos.xml?channel_id=${A}`, undefined],
  [`https://www.youtube.com.evil.example/feeds/videos.xml?channel_id=${A}`, undefined],
])("channelIdOfFeed(%s) is %s", (address, id) => {
  expect(channelIdOfFeed(address)).toBe(id);
});
