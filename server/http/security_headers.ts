import type { FastifyInstance } from 'fastify';

/**
 * The browser protections of every answer: pages, built files and the API alike.
 * The built client has no inline script, so scripts come only from this origin and
 * Google's sign-in library (with its frame and style); inline style attributes stay
 * allowed for the style props React sets.
 */
const GOOGLE_SIGN_IN = 'https://accounts.google.com/gsi/';
const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  `script-src 'self' ${GOOGLE_SIGN_IN}client`,
  `style-src 'self' 'unsafe-inline' ${GOOGLE_SIGN_IN}style`,
  // blob: for the invoice's print preview, a frame of the PDF built in the page.
  `frame-src ${GOOGLE_SIGN_IN} blob:`,
  "img-src 'self' data: blob:",
  "font-src 'self'",
  `connect-src 'self' ${GOOGLE_SIGN_IN}`,
  "media-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/** What only a document (or a script run as a worker) acts on: its policy, framing, features, window group, links. */
const DOCUMENT_HEADERS = {
  'Content-Security-Policy': CONTENT_SECURITY_POLICY,
  'X-Frame-Options': 'DENY',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
  'Permissions-Policy': 'camera=(self), microphone=(), geolocation=(self), payment=(), usb=(), interest-cohort=()',
  'Cross-Origin-Opener-Policy': 'same-origin',
};

/**
 * A raster picture or a font never runs script, frames or links anything, so the document headers mean nothing
 * there, and on HTTP/1.1 they cost ~0.7 KB on each of a page's many pictures. SVG is a document and keeps them.
 */
const inertMedia = /^(image\/(?!svg)|font\/)/i;

/**
 * JSON is data, not a page: opened by itself it may load nothing and be framed by no one, which a short policy
 * says; the page's feature and window-group rules have no page to apply to.
 */
const jsonMedia = /^application\/([\w.+-]+\+)?json\b/i;
const DATA_POLICY = "default-src 'none'; frame-ancestors 'none'";
const PAGE_ONLY_HEADERS = ['Permissions-Policy', 'Cross-Origin-Opener-Policy'];

export function sendSecurityHeaders(app: FastifyInstance, servedOverHttps: boolean): void {
  const headers: Record<string, string> = {
    ...DOCUMENT_HEADERS,
    'X-Content-Type-Options': 'nosniff',
    ...(servedOverHttps && { 'Strict-Transport-Security': 'max-age=31536000; includeSubDomains' }),
  };
  // onRequest, so that answers written by a concern's own hook (the reset page's stricter policy) win.
  app.addHook('onRequest', async (_request, reply) => {
    void reply.headers(headers);
  });
  // The media type is known only once the answer is written. Not async: every answer passes here,
  // a write's before its live followers hear of the change.
  app.addHook('onSend', (_request, reply, payload, done) => {
    const mediaType = reply.getHeader('content-type');
    if (typeof mediaType === 'string' && inertMedia.test(mediaType)) {
      for (const name of Object.keys(DOCUMENT_HEADERS)) reply.removeHeader(name);
    } else if (typeof mediaType === 'string' && jsonMedia.test(mediaType)) {
      for (const name of PAGE_ONLY_HEADERS) reply.removeHeader(name);
      void reply.header('Content-Security-Policy', DATA_POLICY);
    }
    done(null, payload);
  });
}
