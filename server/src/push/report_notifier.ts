import type { FastifyBaseLogger } from 'fastify';
import type { Report } from '../domain/report';
import type { DevicesRepository } from '../repositories/devices_repository';
import type { UsersRepository } from '../repositories/users_repository';
import { PushMessage, type PushSender } from './push_sender';

export type ReportEvent = 'created' | 'assigned' | 'released' | 'closed';

function shortText(text: string): string {
  return text.length > 80 ? `${text.slice(0, 79)}…` : text;
}

function messageFor(event: ReportEvent, report: Report): PushMessage {
  const data = { report_id: String(report.id), event };
  const subject = `${report.categoryName}, ${report.areaName}: ${shortText(report.content.description)}`;
  switch (event) {
    case 'created':
      return new PushMessage('Nuova segnalazione', subject, data);
    case 'assigned':
      return new PushMessage('Segnalazione assegnata', `${report.auditorName} · ${subject}`, data);
    case 'released':
      return new PushMessage('Segnalazione di nuovo aperta', subject, data);
    case 'closed':
      return new PushMessage('Segnalazione completata', subject, data);
  }
}

/** Tells the users concerned by a change of a report, on every device they signed in from. */
export class ReportNotifier {
  constructor(
    private readonly users: UsersRepository,
    private readonly devices: DevicesRepository,
    private readonly sender: PushSender,
    private readonly log: FastifyBaseLogger,
  ) {}

  /** Sends in the background: a failed delivery is logged and never fails the change that caused it. */
  notify(event: ReportEvent, report: Report, actorId: number): void {
    const recipients = this.recipients(event, report).filter((userId) => userId !== actorId);
    const targets = this.devices.targetsOf([...new Set(recipients)]);
    if (targets.length === 0) return;
    this.sender.send(targets, messageFor(event, report)).catch((error: unknown) => {
      this.log.error({ err: error, event, reportId: report.id }, 'push delivery failed');
    });
  }

  private recipients(event: ReportEvent, report: Report): number[] {
    const operators = () =>
      this.users.operatorsOfStructure(report.content.structureId).map((user) => user.id);
    const assignee = report.content.assignedTo;
    switch (event) {
      case 'created':
        return operators();
      case 'assigned':
        return [report.createdBy, ...(assignee === null ? [] : [assignee])];
      case 'released':
        return [report.createdBy, ...operators()];
      case 'closed':
        return [report.createdBy];
    }
  }
}
