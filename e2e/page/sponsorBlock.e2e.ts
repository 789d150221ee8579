import { createHash } from "crypto";
import type { Page } from "playwright-core";

import { run } from "@/e2e/support/bridge";
import { openPage, pageTests, type Session } from "@/e2e/support/session";
import { serveSponsorBlock, type SponsorBlockAnswer } from "@/e2e/support/sites";

const tests = pageTests();
let session: Session | undefined;

const VIDEO_ID = "vidAAAAAAA1";
const PREFIX = createHash("sha256").update(VIDEO_ID).digest("hex").slice(0, 4);

const segment = (category: string, start: number, end: number, actionType = "skip") => ({
  category,
  actionType,
  segment: [start, end],
  UUID: `${category}-${start}`,
});

/**
 * Plays the clip at 4× from the start and collects where the element jumped on its own. Each jump
 * is read when it starts ("seeking"), where the position is the target itself; read at "seeked"
 * it would include whatever played since, which depends on how loaded the machine is. Playback
 * starts only once the reset to 0 has landed.
 */
async function playThrough(page: Page): Promise<{ jumps: number[]; reachedEnd: boolean }> {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const video = document.querySelector("video")!;
        const jumps: number[] = [];
        video.pause();
        video.addEventListener("seeking", () => jumps.push(Math.round(video.currentTime * 10) / 10));
        video.addEventListener("ended", () => resolve({ jumps, reachedEnd: true }));
        video.addEventListener(
          "seeked",
          () => {
            setTimeout(() => resolve({ jumps, reachedEnd: false }), 8000);
            video.playbackRate = 4;
            void video.play();
          },
          { once: true },
        );
        video.currentTime = 0;
      }),
  );
}

async function open(answer: SponsorBlockAnswer, sponsorBlock = true) {
  let requests: string[] = [];
  session = await tests.open({
    setup: async (context) => {
      requests = await serveSponsorBlock(context, answer);
    },
  });
  await openPage(session, `https://m.youtube.com/watch?v=${VIDEO_ID}`);
  const settings = JSON.stringify({ sponsorBlock, playbackRate: 4, miniPlayer: true });
  await run(session.page, session.log, `localStorage.setItem('kal:settings', '${settings}')`);
  await session.page.waitForFunction(() => (document.querySelector("video")?.readyState ?? 0) >= 1);
  return { page: session.page, requests: () => requests };
}

describe("sponsor block", () => {
  it("skips the marked segments of the playing video, asking only by hash prefix", async () => {
    const { page, requests } = await open({
      kind: "segments",
      videos: [
        { videoID: "otherVideo1", segments: [segment("sponsor", 0.5, 11)] },
        {
          videoID: VIDEO_ID,
          segments: [
            segment("sponsor", 2, 4),
            // Touching the first: one jump over both.
            segment("selfpromo", 4, 6),
            // Not a skip, and a category that is not skipped.
            segment("sponsor", 7, 9, "mute"),
            segment("filler", 7, 9),
          ],
        },
      ],
    });
    const { jumps, reachedEnd } = await playThrough(page);
    expect(reachedEnd).toBe(true);
    // The reset to 0, then one jump to the end of the joined segments; nothing at 7 to 9.
    expect(jumps).toEqual([0, 6]);
    expect(requests()).toHaveLength(1);
    const url = new URL(requests()[0]);
    expect(url.pathname).toBe(`/api/skipSegments/${PREFIX}`);
    expect(JSON.parse(url.searchParams.get("categories")!)).toEqual(expect.arrayContaining(["sponsor", "selfpromo"]));
    expect(requests()[0]).not.toContain(VIDEO_ID);
  });

  it.each([
    ["answers 404", { kind: "status", status: 404 } as const],
    ["fails with 500", { kind: "status", status: 500 } as const],
    ["does not answer", { kind: "abort" } as const],
  ])("plays the video through when the API %s", async (_label, answer) => {
    const { page, requests } = await open(answer);
    const { jumps, reachedEnd } = await playThrough(page);
    expect(reachedEnd).toBe(true);
    expect(jumps).toEqual([0]);
    expect(requests()).toHaveLength(1);
  });

  it("asks nothing while the setting is off", async () => {
    const answer: SponsorBlockAnswer = {
      kind: "segments",
      videos: [{ videoID: VIDEO_ID, segments: [segment("sponsor", 2, 6)] }],
    };
    const { page, requests } = await open(answer, false);
    const { jumps } = await playThrough(page);
    expect(jumps).toEqual([0]);
    expect(requests()).toEqual([]);
  });
});
