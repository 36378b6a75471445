import type { FastifyInstance } from 'fastify';

/** The search service: searches by kind, search categories and hot words. Its routes come with the search screens. */
export async function searchService(_app: FastifyInstance): Promise<void> {}
