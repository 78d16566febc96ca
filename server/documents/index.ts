import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';

export async function documentsPlugin(_app: FastifyInstance, _opts: { ctx: ServerContext }): Promise<void> {}
