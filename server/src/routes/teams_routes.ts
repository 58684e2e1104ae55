/*
 * Answers a report id with the people who can be given the report, as one JSON object from user id
 * to name. The report is loaded through the session's profile first, and its building then selects
 * the operators.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../app_context';
import { sessionOf } from '../auth/session';
import { OrderedObject } from '../http/json_text';
import { sendData } from '../http/reply_json';
import { visibleReport } from '../reports/report_access';
import { idParams } from './path_params';

/** The maintenance team of a report: the operators, leads included, of its building, by name. */
export function teamsRoutes(context: AppContext) {
  return async (untyped: FastifyInstance): Promise<void> => {
    const app = untyped.withTypeProvider<TypeBoxTypeProvider>();
    app.get(
      '/api/maintenance/teams/:reportId',
      { schema: { params: idParams('reportId') } },
      async (request, reply) => {
        const report = await visibleReport(
          context,
          sessionOf(request).profile,
          Number(request.params.reportId),
        );
        const team = await context.users.operatorsOfStructure(report.content.structureId);
        // An ordinary object would put integer-like keys in ascending order, 3 before 12, and lose
        // the order of the team list.
        return sendData(reply, new OrderedObject(team.map((user) => [String(user.id), user.name])));
      },
    );
  };
}
