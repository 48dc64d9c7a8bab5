// Loopback ports of the demo service: primary, alternate, second alternate.
// CVL_DEMO_PORT moves all three (base, base+1, base+2), so that two checkouts
// can run their browser tests side by side.
function basePort(): number {
  const raw = typeof process !== 'undefined' ? process.env.CVL_DEMO_PORT : undefined;
  const n = raw && /^\d{4,5}$/.test(raw) ? Number(raw) : 8711;
  return n > 1023 && n < 65534 ? n : 8711;
}
const BASE = basePort();
export const DEMO_PORTS = [BASE, BASE + 1, BASE + 2] as const;
export const DEMO_SITE_DOMAIN = 'cvl.test';
