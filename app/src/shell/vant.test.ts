/*
 * Scans the .vue files under the source root and checks that each van- tag written in them has an
 * entry in vantComponents.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { vantComponents } from './vant';

function templates(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return templates(path);
    return name.endsWith('.vue') ? [path] : [];
  });
}

describe('component library registration', () => {
  it('registers every <van-*> tag used in a template', () => {
    const root = join(__dirname, '..');
    const used = new Map<string, string>();
    for (const file of templates(root)) {
      // The map keeps one file per tag, the last one found, which is enough to locate a missing
      // entry.
      for (const [, tag] of readFileSync(file, 'utf8').matchAll(/<(van-[a-z-]+)/g)) used.set(tag, file);
    }
    const missing = [...used].filter(([tag]) => !(tag in vantComponents)).map(([tag, file]) => `${tag} in ${file}`);
    expect(missing).toEqual([]);
    // A scan that found no tags would also report none missing, so it must have found some.
    expect(used.size).toBeGreaterThan(0);
  });
});
