import type { FastifyInstance } from 'fastify';

/** The crawler service: turns a pasted shop link into a goods record. Its route comes with goods sharing. */
export async function crawlerService(_app: FastifyInstance): Promise<void> {}
