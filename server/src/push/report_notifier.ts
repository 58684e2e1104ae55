import type { Clock } from '../clock';
import { PushMessage } from '../domain/push_message';
import type { Report } from '../domain/report';
import type { DevicesRepository } from '../repositories/devices_repository';
import type { PushQueueRepository } from '../repositories/push_queue_repository';
import type { ReportsRepository } from '../repositories/reports_repository';
import type { UsersRepository } from '../repositories/users_repository';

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

/** The first `length` characters of a text, counted as code points so that no character is cut in two. */
function leadingCharacters(text: string, length: number): string {
  return Array.from(text).slice(0, length).join('');
}

export interface ReportNotifierParts {
  readonly users: UsersRepository;
  readonly reports: ReportsRepository;
  readonly devices: DevicesRepository;
  readonly queue: PushQueueRepository;
  readonly clock: Clock;
  /** Called once rows were queued; the delivery worker looks at the queue once the transaction has ended. */
  readonly onQueued: () => void;
}

/** Tells the users concerned by a change of a report, on every device they signed in from. */
export class ReportNotifier {
  constructor(private readonly parts: ReportNotifierParts) {}

  /**
   * Queues the notification of a change for every device concerned. Called inside the transaction of the change,
   * so the two commit together; delivery happens later and never slows or fails the change.
   */
  async queue(event: ReportEvent, reportId: number, actorId: number): Promise<void> {
    const report = await this.parts.reports.findById(reportId);
    if (!report) throw new Error(`report ${reportId} vanished while its notification was queued`);
    const recipients = (await this.recipients(event, report)).filter((userId) => userId !== actorId);
    await this.send([...new Set(recipients)], messageFor(event, report));
  }

  /**
   * Queues the notification of a comment, inside the comment's transaction: to the reporter, the assignee and,
   * while the report is escalated, the administrators, but only those who still read the report, and never its
   * author.
   */
  async queueComment(report: Report, authorId: number, text: string): Promise<void> {
    const readers = await this.parts.users.membersOfStructure(report.content.structureId);
    const recipients = readers
      .filter(
        (user) =>
          user.id === report.createdBy ||
          user.id === report.content.assignedTo ||
          (report.content.escalatedToAdmin && user.role === 'amministratore'),
      )
      .map((user) => user.id)
      .filter((userId) => userId !== authorId);
    const data = { report_id: String(report.id), event: 'comment' };
    await this.send(recipients, new PushMessage('Nuovo commento', leadingCharacters(text, 100), data));
  }

  private async send(recipients: readonly number[], message: PushMessage): Promise<void> {
    const targets = await this.parts.devices.targetsOf(recipients);
    if (targets.length === 0) return;
    await this.parts.queue.add(targets, message, this.parts.clock.nowSeconds());
    this.parts.onQueued();
  }

  private async recipients(event: ReportEvent, report: Report): Promise<number[]> {
    const operators = async () =>
      (await this.parts.users.operatorsOfStructure(report.content.structureId)).map((user) => user.id);
    const assignee = report.content.assignedTo;
    switch (event) {
      case 'created':
        return operators();
      case 'assigned':
        return [report.createdBy, ...(assignee === null ? [] : [assignee])];
      case 'released':
        return [report.createdBy, ...(await operators())];
      case 'closed':
        return [report.createdBy];
    }
  }
}
