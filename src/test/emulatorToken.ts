/**
 * An id token as the Auth emulator makes them, for tests: an unsigned JWT with
 * the claims of a Firebase id token of the project (issuer, audience, issued
 * now, expiring in an hour), over which `payload` is laid.
 */
export function emulatorToken(payload: Record<string, unknown>, projectId = 'demo-tonvira'): string {
  const part = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');
  const now = Math.floor(Date.now() / 1000);
  const claims = { iss: `https://securetoken.google.com/${projectId}`, aud: projectId, iat: now, exp: now + 3600, ...payload };
  return `${part({ alg: 'none', typ: 'JWT' })}.${part(claims)}.`;
}
