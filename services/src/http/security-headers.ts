import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

/*
 * Security headers on every reply: the built client's pages and the services'
 * envelopes alike. The client loads its scripts and styles from files of its
 * own (no inline script or style anywhere in the build), so the policy needs
 * no 'unsafe-inline'. Pictures, the image cache's fetches and the in-app
 * browser reach other sites; everything else stays on this origin.
 */
export const CONTENT_SECURITY_POLICY = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'style-src': ["'self'"],
  'img-src': ["'self'", 'data:', 'blob:', 'https:', 'http:'],
  'connect-src': ["'self'", 'https:', 'http:'],
  'media-src': ["'self'", 'blob:'],
  'font-src': ["'self'", 'data:'],
  'frame-src': ["'self'", 'https:', 'http:'],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  // The in-app browser may show a page of this site; no other site frames it.
  'frame-ancestors': ["'self'"],
};

/** The headers a reply sent below Fastify (a transport-level refusal) carries. */
export const TRANSPORT_REPLY_HEADERS: Readonly<Record<string, string>> = {
  'Content-Security-Policy': "default-src 'none'; frame-ancestors 'none'",
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'X-Frame-Options': 'DENY',
};

export async function registerSecurityHeaders(app: FastifyInstance): Promise<void> {
  await app.register(helmet, {
    global: true,
    contentSecurityPolicy: { useDefaults: false, directives: CONTENT_SECURITY_POLICY },
    frameguard: { action: 'sameorigin' },
    referrerPolicy: { policy: 'no-referrer' },
    // TLS ends at the proxy in front of the services; that is where HSTS belongs.
    strictTransportSecurity: false,
  });
}
