/*
 * Answers one GET route with the checklist as the content repository returns it; the plugin adds
 * no login hook of its own.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { AppContext } from '../context.ts';
import { checklistSchema } from '../schemas/content.ts';
import { contentRepo } from '../db/content.ts';

export const checklistRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (app, { ctx }) => {
  const content = contentRepo(ctx.db);
  app.get('/api/checklist-pranikah', { schema: checklistSchema }, () => content.checklist());
};
