/** Why a PostgreSQL server named by `DATABASE_URL` could not be used, in one line. */
export function databaseProblem(error: unknown, url: string): string {
  let parsed: URL | null = null;
  try {
    parsed = new URL(url);
  } catch {
    // checked at start; nothing more to say of it here
  }
  const host = parsed?.hostname || 'localhost';
  const port = parsed?.port || '5432';
  const user = decodeURIComponent(parsed?.username || '') || process.env.USER || '';
  const database = decodeURIComponent(parsed?.pathname.slice(1) || '') || user;
  const cause = rootCause(error);
  const code = (cause as { code?: string }).code;
  switch (code) {
    case 'ECONNREFUSED':
    case 'ETIMEDOUT':
    case 'EHOSTUNREACH':
    case 'ENETUNREACH':
      return `DATABASE_URL: PostgreSQL server not reachable at ${host}:${port} (${code})`;
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return `DATABASE_URL: no such host "${host}"`;
    case '28P01':
      return `DATABASE_URL: password refused for user "${user}"`;
    case '28000':
      return `DATABASE_URL: the server does not let user "${user}" in (${cause.message})`;
    case '3D000':
      return `DATABASE_URL: no database "${database}": create it with \`createdb ${database}\``;
    case '42501':
      return `DATABASE_URL: user "${user}" may not create the tables in "${database}" (${cause.message})`;
    default:
      if (/timeout/i.test(cause.message))
        return `DATABASE_URL: PostgreSQL server at ${host}:${port} did not answer in time`;
      return `DATABASE_URL: ${cause.message || code || String(cause)}`;
  }
}

/** The innermost error: the cause of a wrapped one, the first of several (each address tried). */
function rootCause(error: unknown): Error {
  let current = error as Error & { cause?: unknown; errors?: unknown[] };
  for (let depth = 0; depth < 5; depth++) {
    const next = current.errors?.[0] ?? current.cause;
    if (!(next instanceof Error) || (current as { code?: string }).code) break;
    current = next as typeof current;
  }
  return current instanceof Error ? current : new Error(String(current));
}
