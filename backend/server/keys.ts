// Signing and checking the server's JWTs (HS256, as Supabase's own).

import { SignJWT, jwtVerify, errors } from 'jose';
import type { ApiRole } from './engine.js';

export interface Claims extends Record<string, unknown> {
  role: string;
  sub?: string;
  exp?: number;
}

export type TokenCheck = { ok: true; claims: Claims; role: ApiRole } | { ok: false; reason: 'expired' | 'invalid'; message: string };

/**
 * Typed as plain strings so that `includes` accepts an arbitrary role from a token. Keep it in
 * step with `ApiRole`, because `verify` casts to that type on the strength of this list.
 */
const API_ROLES: readonly string[] = ['anon', 'authenticated', 'service_role'];

export class Keys {
  private readonly key: Uint8Array;

  constructor(readonly secret: string) {
    this.key = new TextEncoder().encode(secret);
  }

  sign(claims: Record<string, unknown>, expiresInSeconds?: number): Promise<string> {
    const now = Math.floor(Date.now() / 1000);
    // `iat` stands before the spread, so a caller's claims can replace it, while `exp` is set
    // afterwards and wins. With now = 1000 and 3600 seconds, `exp` is 4600; without a lifetime the
    // token expires only if the claims carry an `exp`.
    const body: Record<string, unknown> = { iat: now, ...claims };
    if (expiresInSeconds !== undefined) body.exp = now + expiresInSeconds;
    return new SignJWT(body).setProtectedHeader({ alg: 'HS256', typ: 'JWT' }).sign(this.key);
  }

  /** Checks signature, expiry and role of a raw token (no "Bearer " in front). */
  async verify(token: string): Promise<TokenCheck> {
    try {
      // The algorithm is pinned so that the token's own header cannot choose another one.
      const { payload } = await jwtVerify(token, this.key, { algorithms: ['HS256'] });
      const role = typeof payload.role === 'string' ? payload.role : '';
      if (!API_ROLES.includes(role)) return { ok: false, reason: 'invalid', message: 'JWT role is not allowed' };
      return { ok: true, claims: payload as Claims, role: role as ApiRole };
    } catch (e) {
      // Expiry gets its own reason so that callers can tell an outdated token from an unusable
      // one.
      if (e instanceof errors.JWTExpired) return { ok: false, reason: 'expired', message: 'JWT expired' };
      if (e instanceof errors.JWSSignatureVerificationFailed) return { ok: false, reason: 'invalid', message: 'JWSError JWSInvalidSignature' };
      return { ok: false, reason: 'invalid', message: 'JWSError JWSInvalidSignature' };
    }
  }
}
