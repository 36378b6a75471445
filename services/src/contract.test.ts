import { describe, expect, it } from 'vitest';
import { consoleEndpoints, endpoints as catalogue, paramKind, paramRequired } from '../../contract/index.js';
import { appRoutes, SERVICES } from './app.js';
import type { Route } from './kit/route.js';

/*
 * The services serve the contract: every entry by exactly one route, of the
 * entry's own service, with the entry's parameters; and every route but the
 * few that are no endpoint (files, the demo shop, health and console pages)
 * serves an entry. The desktop pages' routes (/review/) serve the console's own
 * entries, which are no part of the phone client's catalogue.
 */

const routes = appRoutes();
const endpoints = { ...catalogue, ...consoleEndpoints };
type Key = keyof typeof endpoints;
const keys = Object.keys(endpoints) as Key[];
const NO_ENDPOINT = /^\/(files|shop|health|console)(\/|$)/;

describe('the contract and the route table', () => {
  it('mounts every entry by exactly one route, in the entry’s service', () => {
    const counts = keys.map((key) => [key, routes.filter((r) => r.endpoint === endpoints[key]).length] as const);
    expect(counts.filter(([, n]) => n !== 1)).toEqual([]);
    const elsewhere = keys.filter((key) => {
      const entry = endpoints[key];
      return !(SERVICES[entry.service] as readonly Route[]).some((r) => r.endpoint === entry);
    });
    expect(elsewhere).toEqual([]);
  });

  it('has an entry for every route but files, the demo shop, health and the console', () => {
    const unlisted = routes.filter((r) => !r.endpoint && !NO_ENDPOINT.test(r.path));
    expect(unlisted.map((r) => `${r.method} ${r.path}`)).toEqual([]);
  });

  it('reads each entry’s parameters by the entry’s kinds, required where the entry requires them', () => {
    const differences = routes.flatMap((r) => {
      if (!r.endpoint) return [];
      const declared = Object.entries(r.endpoint.params).map(
        ([name, declared]) => `${name}: ${paramKind(declared)}${paramRequired(declared) ? '' : '?'}`,
      );
      const read = Object.entries(r.params.fields).map(
        ([name, field]) => `${name}: ${field.kind}${field.required ? '' : '?'}`,
      );
      return declared.sort().join(', ') === read.sort().join(', ')
        ? []
        : [`${r.path}: entry { ${declared.join(', ')} }, route { ${read.join(', ')} }`];
    });
    expect(differences).toEqual([]);
  });

  it('gives every entry a path of its own', () => {
    const paths = keys.map((key) => `${endpoints[key].method} ${endpoints[key].path}`);
    expect(paths.filter((p, i) => paths.indexOf(p) !== i)).toEqual([]);
  });
});
