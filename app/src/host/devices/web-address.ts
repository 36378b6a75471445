// Addresses the host hands to a browser: only web pages, never script or app schemes.

/**
 * The absolute address of `url` when it is an http or https page, resolved against
 * `base` (site-relative addresses from the services), otherwise undefined.
 */
export function webAddress(url: unknown, base?: string): string | undefined {
  if (typeof url !== 'string') return undefined;
  const text = url.trim();
  if (!text) return undefined;
  let parsed: URL;
  try {
    parsed = base ? new URL(text, base) : new URL(text);
  } catch {
    return undefined;
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : undefined;
}
