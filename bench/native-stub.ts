// The native host does not exist under Node; nothing the benchmark runs calls into it.
export const KalvoraModule: Record<string, unknown> = {};
