/*
 * Runs `submitReport` against the real controllers with a fake repository behind them, so the
 * tests see both what the screen would do and what would be sent. `openScreen` builds that setup
 * and records each message, question and close in one `events` list, which makes their order
 * checkable. The cases go from refused forms through successful saves to failures, where the
 * idempotency key must follow the inputs, and end with saves that get no answer and may move to
 * the outbox.
 */
import { describe, expect, it } from 'vitest';
import { NetworkFailure } from '@/exceptions/network_failure';
import type { UserProfile } from '@/features/authentication/domain/user_profile';
import { outboxControllerProvider } from '@/features/offline_work/presentation/queue_change';
import { PriorityLevel } from '@/features/reporting/domain/priority_level';
import { createReportScreenControllerProvider } from '@/features/reporting/presentation/controllers/create_report_screen_controller';
import { reportsListControllerProvider } from '@/features/reporting/presentation/controllers/reports_list_controller';
import type { MessageKey } from '@/l10n/message_catalogue';
import {
  authoringRegistry,
  FakeAuthoringRepository,
  headquarters,
  reporter,
  sampleReport,
  settle,
} from '@/test_support/authoring_test_fixtures';
import {
  emptyCreateReportForm,
  withBuilding,
  withPriority,
  type CreateReportForm,
} from './create_report_form';
import { submitReport } from './create_report_submit';

/**
 * `btoa` takes only characters up to 0xFF, which these four are; the result is `iVBORw==`, a
 * payload that decodes back to real bytes when the report is queued.
 */
const photo = `data:image/png;base64,${btoa('\x89PNG')}`;

/**
 * Passes every check as it stands, so a test that breaks one field knows which one caused the
 * refusal. Priority, photos and resolve-by keep the values of the empty form.
 */
const filled: CreateReportForm = {
  ...emptyCreateReportForm,
  description: 'Perdita dal soffitto',
  category: 'Idraulica',
  building: headquarters,
  area: { id: '4', name: 'Aula 4' },
};

/**
 * Builds the state behind an open create screen for `user`, or for nobody when null is passed.
 * `sendLaterAnswer` is the reply that the fake dialog gives to each "send later" question.
 */
async function openScreen(user: UserProfile | null = reporter, sendLaterAnswer = false) {
  const repository = new FakeAuthoringRepository();
  const registry = authoringRegistry(repository, user);
  // Both listeners are attached before `settle`, so the list has its first, empty answer before a
  // test saves anything.
  registry.listen(reportsListControllerProvider, () => {});
  registry.listen(createReportScreenControllerProvider, () => {});
  await settle();
  // One shared list for all callbacks: `['send later? …', 'close']` proves the question came
  // before the closing, which separate lists couldn't show.
  const events: string[] = [];
  const deps = {
    controller: registry.read(createReportScreenControllerProvider.notifier),
    showMessage: (message: MessageKey) => events.push(`snack ${message}`),
    close: () => events.push('close'),
    askSendLater: async (error: unknown) => {
      // Records the text of the error as well, so the tests prove that the failure itself reaches
      // the dialog.
      events.push(`send later? ${String(error)}`);
      return sendLaterAnswer;
    },
  };
  // Gives undefined, not an empty list, while the list has no value; an expected `[]` therefore
  // also proves that the list was loaded.
  const listIds = () => registry.read(reportsListControllerProvider).value?.map((report) => report.id);
  return {
    repository,
    registry,
    events,
    deps,
    listIds,
    save: (form: CreateReportForm) => submitReport(form, deps),
  };
}

describe('submitReport checks', () => {
  // Each row leaves one required input missing. The last one picks the building already in the
  // form: `withBuilding` still clears the area, so the form is incomplete again.
  it.each([
    ['no category', { ...filled, category: null }],
    ['an empty description', { ...filled, description: '' }],
    ['no building', withBuilding(filled, null)],
    ['a building chosen again, which cleared the area', withBuilding(filled, headquarters)],
  ])('%s: the snack bar and no request', async (_name, form) => {
    const screen = await openScreen();
    await screen.save(form);
    expect(screen.events).toEqual(['snack pleaseCompleteAllFields']);
    expect(screen.repository.requests).toEqual([]);
  });
});

describe('submitReport sends', () => {
  // Only the empty string turns into undefined. Two blanks arrive as two blanks, so the text is
  // not trimmed on the way.
  it.each([
    ['an empty resolve-by as absent', '', undefined],
    ['a resolve-by of blanks as typed', '  ', '  '],
    ['a filled resolve-by', 'entro venerdì', 'entro venerdì'],
  ])('%s', async (_name, resolveBy, sent) => {
    const screen = await openScreen();
    screen.repository.createAnswers = [sampleReport({ id: '99' })];
    await screen.save({ ...filled, resolveBy });
    expect(screen.repository.created[0].resolveBy).toBe(sent);
  });

  // `createAnswers` holds the replies in the order of the calls. The id `99` occurs only in such a
  // reply, so finding it in the list proves that the created report was added from the answer.
  it('every field, medium priority by default, photos in the order added, then closes with the report listed', async () => {
    const screen = await openScreen();
    screen.repository.createAnswers = [sampleReport({ id: '99' })];
    await screen.save({ ...filled, photos: ['data:image/png;base64,AAAA', 'data:image/png;base64,BBBB'] });

    const sent = screen.repository.created[0];
    expect(sent).toMatchObject({
      building: headquarters,
      buildingAreaId: '4',
      category: 'Idraulica',
      userProfile: reporter,
      description: 'Perdita dal soffitto',
      photos: ['data:image/png;base64,AAAA', 'data:image/png;base64,BBBB'],
      priority: PriorityLevel.medium,
    });
    expect(screen.events).toEqual(['close']);
    expect(screen.listIds()).toEqual(['99']);
  });

  it('an empty priority choice sends medium', async () => {
    const screen = await openScreen();
    screen.repository.createAnswers = [sampleReport({ id: '99' })];
    // Starts from critical, so the medium that is sent must come from the null choice and not from
    // the untouched default of the form.
    await screen.save(withPriority({ ...filled, priority: PriorityLevel.critical }, null));
    expect(screen.repository.created[0].priority).toBe(PriorityLevel.medium);
  });
});

describe('submitReport failures', () => {
  it('keeps the screen open and the list unchanged, and retries with the same key until one save succeeds', async () => {
    const screen = await openScreen();
    screen.repository.createAnswers = [
      new Error('Failed to create report'),
      new Error('Failed to create report'),
      sampleReport({ id: '99' }),
    ];
    const states: string[] = [];
    // Reports changes only, as the expected sequence starts with `loading`; three saves with two
    // changes each give six entries.
    screen.registry.listen(createReportScreenControllerProvider, (_previous, next) =>
      states.push(next.status),
    );

    await screen.save(filled);
    // No "send later" question either, because a plain `Error` isn't a network failure.
    expect(screen.events).toEqual([]);
    expect(screen.listIds()).toEqual([]);
    await screen.save(filled);
    await screen.save(filled);

    expect(states).toEqual(['loading', 'error', 'loading', 'error', 'loading', 'data']);
    expect(screen.events).toEqual(['close']);
    const keys = screen.repository.created.map((report) => report.idempotencyKey);
    // Three requests with one distinct key: the retries count as the same creation, so a first
    // attempt that was stored after all needn't lead to a second report.
    expect(new Set(keys).size).toBe(1);
    // The shape of a random UUID: the third group starts with the version digit 4, the fourth with
    // 8, 9, a or b.
    expect(keys[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // After the success the controller holds another key, so the next report isn't taken for a
    // repeat of this one.
    expect(screen.deps.controller.idempotencyKey).not.toBe(keys[0]);
  });

  it('gives changed inputs after a failed save a new key, which the backend would refuse under the old one', async () => {
    const screen = await openScreen();
    screen.repository.createAnswers = [
      new Error('Failed to create report'),
      new Error('Failed to create report'),
      new Error('Failed to create report'),
    ];

    await screen.save(filled);
    await screen.save({ ...filled, description: 'Perdita dal soffitto, piano 2' });
    await screen.save({ ...filled, description: 'Perdita dal soffitto, piano 2' });

    // The second save changes the description and must get a new key; the third sends the same
    // inputs as the second and must keep it.
    const [first, changed, repeated] = screen.repository.created.map((report) => report.idempotencyKey);
    expect(changed).not.toBe(first);
    expect(repeated).toBe(changed);
  });

  // The failure arises before the repository is reached. It shows only as the controller's error
  // state, with no question and no closing.
  it('fails without a request while nobody is signed in', async () => {
    const screen = await openScreen(null);
    await screen.save(filled);
    const state = screen.registry.read(createReportScreenControllerProvider);
    expect(state.status).toBe('error');
    expect(screen.repository.requests).toEqual([]);
    expect(screen.events).toEqual([]);
  });
});

describe('submitReport without a connection', () => {
  it('offers "send later"; chosen, the report waits with the key of the failed save and shows in the list', async () => {
    const screen = await openScreen(reporter, true);
    screen.repository.createAnswers = [new NetworkFailure(new TypeError('Failed to fetch'))];

    // A real photo goes along, so the test covers its move into the outbox item too.
    await screen.save({ ...filled, photos: [photo] });

    expect(screen.events).toEqual(['send later? TypeError: Failed to fetch', 'close']);
    const [item] = screen.registry.read(outboxControllerProvider).items;
    // Keeping the key ties the queued report to the attempt that got no answer, which may have
    // reached the backend unnoticed.
    expect(item.change).toMatchObject({
      kind: 'create',
      idempotencyKey: screen.repository.created[0].idempotencyKey,
    });
    expect(item.photos).toHaveLength(1);
    // No id from the backend exists yet, so the list shows the row under one derived from the
    // outbox item.
    expect(screen.listIds()).toEqual([`pending-${item.id}`]);
  });

  // The question is asked, but its answer false ends the submit: nothing is queued and `close`
  // isn't called.
  it('keeps the screen open with every input when the user answers "OK"', async () => {
    const screen = await openScreen(reporter, false);
    screen.repository.createAnswers = [new NetworkFailure(new TypeError('Failed to fetch'))];

    await screen.save(filled);

    expect(screen.events).toEqual(['send later? TypeError: Failed to fetch']);
    expect(screen.registry.read(outboxControllerProvider).items).toEqual([]);
  });
});
