import { randomUUID } from "expo-crypto";

/** A new unique id; also the primary key of the record's remote row, hence a UUID. */
export function genId(): string {
  return randomUUID();
}
