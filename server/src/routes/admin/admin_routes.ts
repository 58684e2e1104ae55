/*
 * Gathers the seven console route plugins inside one administrators-only scope. administratorsOnly
 * adds its role hook to the scope before it runs the callback, so each plugin registered in there
 * is covered by that check without repeating it. A new console plugin belongs inside the callback
 * for the same reason.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../app_context';
import { adminAuditRoutes } from './admin_audit_routes';
import { adminBuildingsRoutes } from './admin_buildings_routes';
import { adminCategoriesRoutes } from './admin_categories_routes';
import { adminFiguresRoutes } from './admin_figures_routes';
import { adminReportsRoutes } from './admin_reports_routes';
import { adminSettingsRoutes } from './admin_settings_routes';
import { adminUsersRoutes } from './admin_users_routes';
import { administratorsOnly } from './admin_scope';

/** Everything under /api/admin/: the organisation's console, for administrators only. */
export function adminRoutes(context: AppContext) {
  return administratorsOnly(context, async (scope: FastifyInstance) => {
    await scope.register(adminUsersRoutes(context));
    await scope.register(adminBuildingsRoutes(context));
    await scope.register(adminCategoriesRoutes(context));
    await scope.register(adminFiguresRoutes(context));
    await scope.register(adminReportsRoutes(context));
    await scope.register(adminAuditRoutes(context));
    await scope.register(adminSettingsRoutes(context));
  });
}
