import { AESEncryptionKey, AESSealedData, aesDecryptAsync, aesEncryptAsync } from "expo-crypto";
import * as SecureStore from "expo-secure-store";

import type { SessionCipher } from "@/lib/sync/sessionStorage";

const KEY_NAME = "kalvora.session-key";

let key: Promise<AESEncryptionKey> | undefined;

/** The session key: made once per install and kept only in the platform's secure store. */
function sessionKey(): Promise<AESEncryptionKey> {
  key ??= (async () => {
    const stored = await SecureStore.getItemAsync(KEY_NAME);
    if (stored) return AESEncryptionKey.import(stored, "base64");
    const fresh = await AESEncryptionKey.generate();
    await SecureStore.setItemAsync(KEY_NAME, await fresh.encoded("base64"));
    return fresh;
  })();
  // A failed attempt (say the keystore was locked) is tried again next time.
  key.catch(() => {
    key = undefined;
  });
  return key;
}

function toBase64(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(base64: string): string {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new TextDecoder().decode(bytes);
}

/** AES-GCM with the key from the secure store. */
export const sessionCipher: SessionCipher = {
  async encrypt(plain) {
    const sealed = await aesEncryptAsync(toBase64(plain), await sessionKey());
    return sealed.combined("base64");
  },
  async decrypt(text) {
    const plain = await aesDecryptAsync(AESSealedData.fromCombined(text), await sessionKey(), { output: "base64" });
    return fromBase64(plain);
  },
};
