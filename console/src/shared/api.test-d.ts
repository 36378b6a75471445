// Compile-time checks of the console's requests against the contract's entries, run by
// `npm run typecheck` (nothing here runs). Each @ts-expect-error line must be refused.
import { call, consoleEndpoints, endpoints } from './api';

export async function calls() {
  await call(endpoints.doPwdLogin, { mobile: '13800138000', password: 'secret' });
  await call(consoleEndpoints.getOwnGroupons, { userId: 'u1' });
  // @ts-expect-error a misspelt parameter
  await call(endpoints.doPwdLogin, { mobile: '13800138000', passwd: 'secret' });
  // @ts-expect-error a parameter of the wrong kind
  await call(endpoints.crawler, { url: 7 });
}
