// Loopback ports of the demo service: primary, alternate, second alternate.
export const DEMO_PORTS = [8711, 8712, 8713] as const;
export const DEMO_SITE_DOMAIN = 'cvl.test';
