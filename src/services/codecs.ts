// Strict base64 and UTF-8 for everything that is encrypted or stored as a key. Malformed input is
// a FormatException, never a silently different value. Error texts never quote the input: it may
// be a key.

import { FormatException } from '../model/utc-time';

export { FormatException };

type NativeBase64 = {
  fromBase64?: (text: string, options: { lastChunkHandling: 'strict' }) => Uint8Array;
};
type NativeBase64Bytes = Uint8Array & { toBase64?: () => string };

const nativeFrom = (Uint8Array as unknown as NativeBase64).fromBase64;
const nativeTo = typeof (Uint8Array.prototype as NativeBase64Bytes).toBase64 === 'function';
type NodeBuffer = { from(data: Uint8Array | string, encoding?: string): Uint8Array & { toString(encoding: string): string } };
const nodeBuffer = (globalThis as { Buffer?: NodeBuffer }).Buffer;

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
/** The value of each character code of the standard alphabet, -1 for any other. */
const VALUE = new Int8Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) VALUE[ALPHABET.charCodeAt(i)] = i;

/**
 * The standard alphabet, padded with "=" to a multiple of four, with the unused bits of the last
 * group zero (so each byte string has exactly one text). A loop, not a regular expression: a
 * repeated group over megabytes exhausts the regex engine's stack.
 */
function isStrictBase64(text: string): boolean {
  const n = text.length;
  if (n % 4 !== 0) return false;
  const pad = n === 0 ? 0 : text.charCodeAt(n - 1) === 61 ? (text.charCodeAt(n - 2) === 61 ? 2 : 1) : 0;
  const end = n - pad;
  for (let i = 0; i < end; i++) {
    const c = text.charCodeAt(i);
    if (c > 127 || VALUE[c] < 0) return false;
  }
  if (pad === 2) return (VALUE[text.charCodeAt(end - 1)] & 0x0f) === 0;
  if (pad === 1) return (VALUE[text.charCodeAt(end - 1)] & 0x03) === 0;
  return true;
}
/** The native decoder skips ASCII whitespace even when strict. */
const ASCII_WHITESPACE = /[\t\n\f\r ]/;

export function encodeBase64(bytes: Uint8Array): string {
  if (nativeTo) return (bytes as NativeBase64Bytes).toBase64!();
  if (nodeBuffer) return nodeBuffer.from(bytes.buffer instanceof ArrayBuffer ? new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength) : bytes).toString('base64');
  let binary = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode.apply(null, bytes.subarray(i, i + CHUNK) as unknown as number[]);
  }
  return btoa(binary);
}

export function decodeBase64(text: string): Uint8Array {
  if (typeof text !== 'string') throw new FormatException('Invalid base64 data: not a text');
  if (nativeFrom) {
    if (ASCII_WHITESPACE.test(text)) throw new FormatException('Invalid base64 data: whitespace');
    try {
      return nativeFrom(text, { lastChunkHandling: 'strict' });
    } catch (e) {
      throw withCause(new FormatException(`Invalid base64 data (length ${text.length})`), e);
    }
  }
  if (!isStrictBase64(text)) {
    throw new FormatException(`Invalid base64 data (length ${text.length})`);
  }
  if (nodeBuffer) return new Uint8Array(nodeBuffer.from(text, 'base64'));
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

export function encodeUtf8(text: string): Uint8Array<ArrayBuffer> {
  return encoder.encode(text);
}

/** The text of UTF-8 bytes; a byte sequence that is not UTF-8 is a FormatException. */
export function decodeUtf8(bytes: Uint8Array): string {
  try {
    return decoder.decode(bytes);
  } catch (e) {
    throw withCause(new FormatException('Invalid UTF-8 data'), e);
  }
}

function withCause<E extends Error>(error: E, cause: unknown): E {
  Object.defineProperty(error, 'cause', { value: cause, configurable: true, writable: true });
  return error;
}
