// The app's window addresses against its page registry: every window that can be
// opened from an address is one the app shows, and no address can carry a secret.
import { describe, expect, it } from 'vitest';
import { addressOf, readAddress } from '@/host/stack/address';
import { declarations, pageAddresses, pages } from './pages';

const windows = Object.entries(pageAddresses) as [string, Record<string, 'text' | 'flag'>][];

describe('window addresses of the app', () => {
  it('name only windows the app registers', () => {
    for (const [name] of windows) {
      // The name doubles as the assertion's message, so a failure inside the loop tells which
      // window it was.
      expect(name, name).toMatch(/_win$/);
      expect(pages[name as keyof typeof pages], name).toBeTypeOf('function');
    }
  });

  it('keep ids, words and flags only: no user record, token or password', () => {
    for (const [name, params] of windows) {
      for (const [param, kind] of Object.entries(params)) {
        // The anchored words ban a whole record but let its fields through: "info" fails,
        // "info.userId" passes. Unanchored ones such as "token" are refused anywhere in the path.
        expect(param, `${name}.${param}`).not.toMatch(/token|pwd|password|secret|uinfo|^user$|^item$|^info$|^msg$/i);
        expect(['text', 'flag']).toContain(kind);
      }
    }
  });

  it('open each window with the parameters its address was made from', () => {
    for (const [name, params] of windows) {
      // A field of a record parameter ("info.userId") is given inside its record.
      const given: Record<string, unknown> = {};
      for (const [path, kind] of Object.entries(params)) {
        const parts = path.split('.');
        let at = given;
        // Builds the nesting on the way down: "info.userId" first makes given.info, then the line
        // below sets its userId to "info.userId-1". Values carry their path, so two swapped
        // parameters would not compare equal.
        for (const part of parts.slice(0, -1)) at = (at[part] ??= {}) as Record<string, unknown>;
        at[parts.at(-1)!] = kind === 'flag' ? true : `${path}-1`;
      }
      // An undeclared item.token is slipped in beside the given values; the address must drop it,
      // since the result is compared with `given` alone.
      const address = addressOf(pageAddresses, name, { ...given, item: { ...(given.item as object), token: 't' } });
      expect(readAddress(pageAddresses, address), name).toEqual({ name, params: given });
    }
  });
});

describe('windows declared as a header', () => {
  it('each name a frame the app declares, and a title', () => {
    const headers = Object.entries(declarations).flatMap(([name, d]) =>
      'header' in d && d.header ? [[name, d.header] as const] : [],
    );
    // Without this an empty list would let the loop below pass unchecked.
    expect(headers.length).toBeGreaterThan(0);
    for (const [name, header] of headers) {
      // Same fallback as the registry uses: "x_win" without a frame of its own gets "x_frm".
      const frame = header.frame ?? name.replace(/_win$/, '_frm');
      expect(declarations, `${name} -> ${frame}`).toHaveProperty(frame);
      expect(pages[frame as keyof typeof pages], frame).toBeTypeOf('function');
      expect(typeof header.title === 'function' || header.title !== '', name).toBe(true);
    }
  });
});
