import { randomUUID as nodeRandomUUID } from "node:crypto";

// expo-crypto's native UUID source, taken from Node. A native module hands its text over flat;
// Node builds its UUID by concatenation, a rope that V8 flattens at the first write of a store
// holding it (a cost the phone never has), so the stand-in hands over a flat copy.
export function randomUUID(): string {
  return JSON.parse(`"${nodeRandomUUID()}"`) as string;
}
