// The platform's secure store does not exist under Node; the benchmark never seals a session.
import type { SessionCipher } from "@/lib/sync/sessionStorage";

export const sessionCipher: SessionCipher = {
  encrypt: () => Promise.reject(new Error("no secure store under the benchmark")),
  decrypt: () => Promise.reject(new Error("no secure store under the benchmark")),
};
