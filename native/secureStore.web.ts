import type { SessionCipher } from "@/lib/sync/sessionStorage";

// The web build has no secure store to keep a key in, and a key kept beside its ciphertext would
// protect nothing: the key lives in memory only, so a session there lasts until the page reloads.
let key: Promise<CryptoKey> | undefined;

function sessionKey(): Promise<CryptoKey> {
  key ??= crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
  return key;
}

function toBase64(bytes: Uint8Array): string {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export const sessionCipher: SessionCipher = {
  async encrypt(plain) {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const sealed = new Uint8Array(
      await crypto.subtle.encrypt({ name: "AES-GCM", iv }, await sessionKey(), new TextEncoder().encode(plain)),
    );
    const combined = new Uint8Array(iv.length + sealed.length);
    combined.set(iv);
    combined.set(sealed, iv.length);
    return toBase64(combined);
  },
  async decrypt(text) {
    const combined = fromBase64(text);
    const plain = await crypto.subtle.decrypt(
      { name: "AES-GCM", iv: combined.slice(0, 12) },
      await sessionKey(),
      combined.slice(12),
    );
    return new TextDecoder().decode(plain);
  },
};
