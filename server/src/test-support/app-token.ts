// Tokens made the way the app makes them: compact header and payload JSON in a
// fixed member order, base64url without padding, HMAC-SHA256 keyed with the
// UTF-8 bytes of the key text. Written from the token's description, not from
// the server's verifier.
import { createHmac } from 'node:crypto';

const b64url = (bytes: Buffer) => bytes.toString('base64').replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
const encodeJson = (text: string) => b64url(Buffer.from(text, 'utf8'));

export function sign(signingInput: string, key: string, algorithm = 'sha256'): string {
  return b64url(createHmac(algorithm, Buffer.from(key, 'utf8')).update(signingInput, 'utf8').digest());
}

/** A token as the app's generateJWT makes it at second `iat`. */
export function appToken(key: string, bundleId: string, iat: number): string {
  const header = encodeJson('{"alg":"HS256","typ":"JWT"}');
  const payload = encodeJson(`{"iat":${iat},"exp":${iat + 3600},"bundleId":${JSON.stringify(bundleId)}}`);
  return `${header}.${payload}.${sign(`${header}.${payload}`, key)}`;
}

/** A token from arbitrary header and payload JSON texts, signed with HMAC-SHA256 unless a signature is given. */
export function customToken(headerJson: string, payloadJson: string, key: string, signature?: string): string {
  const header = encodeJson(headerJson);
  const payload = encodeJson(payloadJson);
  return `${header}.${payload}.${signature ?? sign(`${header}.${payload}`, key)}`;
}
