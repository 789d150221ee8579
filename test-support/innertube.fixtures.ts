// Small player answers of our own, in the shapes the player endpoint answers with.

const CIPHER = (itag: number) =>
  `s=${encodeURIComponent(`SIG${itag}abc`)}&sp=sig&url=${encodeURIComponent(`https://rr1.googlevideo.test/videoplayback?itag=${itag}&n=NPARAM${itag}`)}`;

/**
 * Builds one format entry whose address sits either in url or, when ciphered, inside
 * signatureCipher. The cipher is a query string whose address is percent-encoded, so its own & and
 * = stay part of one value: itag 18 gives s=SIG18abc, sp=sig and a url that decodes to the plain
 * form, ending in itag=18&n=NPARAM18.
 */
export function stream(itag: number, mimeType: string, extra: Record<string, unknown> = {}, ciphered = false) {
  // Extra comes last, so it can replace any field set before it, the address included.
  return {
    itag,
    mimeType,
    ...(ciphered ? { signatureCipher: CIPHER(itag) } : { url: `https://rr1.googlevideo.test/videoplayback?itag=${itag}&n=NPARAM${itag}` }),
    ...extra,
  };
}

/**
 * Every call builds a new answer, so a test may change its copy without touching another's. Itag
 * 140 appears twice, told apart only by isDrc, so a lookup by itag alone is ambiguous. Itag 17
 * names both a video and an audio codec although it is listed among the adaptive formats.
 */
export function playable(options: { ciphered?: boolean; title?: string } = {}) {
  // One flag covers all the streams: an answer is either wholly ciphered or wholly plain, never
  // mixed.
  const c = options.ciphered ?? false;
  return {
    playabilityStatus: { status: "OK", playableInEmbed: true },
    videoDetails: { videoId: "aaaaaaaaaaa", title: options.title ?? "A clip", isPrivate: false, isLiveContent: false },
    streamingData: {
      formats: [stream(18, 'video/mp4; codecs="avc1.42001E, mp4a.40.2"', { height: 360, qualityLabel: "360p", bitrate: 468929 }, c)],
      adaptiveFormats: [
        stream(137, 'video/mp4; codecs="avc1.640028"', { height: 1080, qualityLabel: "1080p", contentLength: "48848686", averageBitrate: 2985825 }, c),
        stream(248, 'video/webm; codecs="vp9"', { height: 1080, qualityLabel: "1080p", contentLength: "33722706" }, c),
        stream(136, 'video/mp4; codecs="avc1.4d401f"', { height: 720, qualityLabel: "720p", contentLength: "25167101" }, c),
        stream(140, 'audio/mp4; codecs="mp4a.40.2"', { contentLength: "3367377", averageBitrate: 129497 }, c),
        stream(140, 'audio/mp4; codecs="mp4a.40.2"', { contentLength: "3367377", averageBitrate: 129497, isDrc: true }, c),
        stream(251, 'audio/webm; codecs="opus"', { contentLength: "3530951", averageBitrate: 135818 }, c),
        stream(249, 'audio/webm; codecs="opus"', { contentLength: "1353362", averageBitrate: 52057 }, c),
        stream(17, 'video/3gpp; codecs="mp4v.20.3, mp4a.40.2"', { height: 144 }, c),
      ],
    },
  };
}

/**
 * These objects are built once when the module loads and shared by its importers, so copy one
 * before changing it. The status alone does not tell the cases apart: ageRestricted and private
 * both say LOGIN_REQUIRED, while live and noStreams both say OK and differ in isLive and in having
 * streamingData. In unplayable the reason text is found only under errorScreen, and there are no
 * videoDetails.
 */
export const refusals = {
  ageRestricted: {
    playabilityStatus: {
      status: "LOGIN_REQUIRED",
      reason: "Sign in to confirm your age",
      desktopLegacyAgeGateReason: 1,
      errorScreen: { playerErrorMessageRenderer: { reason: { simpleText: "Sign in to confirm your age" } } },
    },
    videoDetails: { videoId: "bbbbbbbbbbb", title: "Grown-up", isPrivate: false },
  },
  private: {
    playabilityStatus: { status: "LOGIN_REQUIRED", reason: "This video is private" },
    videoDetails: { videoId: "ccccccccccc", isPrivate: true },
  },
  unplayable: {
    playabilityStatus: {
      status: "UNPLAYABLE",
      errorScreen: { playerErrorMessageRenderer: { reason: { simpleText: "This video is only available to Music Premium members" } } },
    },
  },
  premiere: {
    playabilityStatus: { status: "LIVE_STREAM_OFFLINE", reason: "This live event will begin in 31 hours." },
    videoDetails: { videoId: "ddddddddddd", isUpcoming: true, isLiveContent: true },
  },
  live: {
    playabilityStatus: { status: "OK", liveStreamability: { liveStreamabilityRenderer: { videoId: "eeeeeeeeeee" } } },
    videoDetails: { videoId: "eeeeeeeeeee", isLive: true, isLiveContent: true },
    streamingData: {
      adaptiveFormats: [stream(140, 'audio/mp4; codecs="mp4a.40.2"')],
      hlsManifestUrl: "https://manifest.googlevideo.test/hls",
    },
  },
  unavailable: { playabilityStatus: { status: "ERROR", reason: "Video unavailable" } },
  noStreams: { playabilityStatus: { status: "OK" }, videoDetails: { videoId: "fffffffffff", title: "Empty" } },
};
