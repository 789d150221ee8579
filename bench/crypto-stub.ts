import { randomUUID as nodeRandomUUID } from "node:crypto";

// expo-crypto's native UUID source, taken from Node.
export function randomUUID(): string {
  return nodeRandomUUID();
}
