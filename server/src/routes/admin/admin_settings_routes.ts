import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../app_context';
import { ConsoleSettingsAnswer, envelope } from './admin_answers';
import { noQuery } from './admin_paging';

const schema = { querystring: noQuery, response: { 200: envelope(ConsoleSettingsAnswer) } };

/** What the console needs of this server's set-up: the public origin its QR codes point at (null: the page's own). */
export function adminSettingsRoutes(context: AppContext) {
  return async (untyped: FastifyInstance): Promise<void> => {
    const app = untyped.withTypeProvider<TypeBoxTypeProvider>();
    app.get('/api/admin/settings', { schema }, async () => ({
      success: true as const,
      data: { public_url: context.settings.publicUrl },
    }));
  };
}
