// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpAuthRepository } from '@/features/authentication/data/http_auth_repository';
import type { UserProfile } from '@/features/authentication/domain/user_profile';
import { UserRole } from '@/features/authentication/domain/user_role';
import type { IdNameEntry } from '@/features/reporting/domain/id_name_entry';
import { PriorityLevel } from '@/features/reporting/domain/priority_level';
import type { Report } from '@/features/reporting/domain/report';
import { ReportStatus } from '@/features/reporting/domain/report_status';
import { InMemoryStorage } from '@/platform/storage/in_memory_storage';
import { demoPassword } from '@/test_support/demo_accounts';
import { TestServer } from '../../../../../server/src/test_support/test_server';
import { HttpReportsRepository } from './http_reports_repository';

// A 1x1 PNG: the backend accepts only real images.
const pngPhoto =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/**
 * One server serves the whole file, so what a test writes stays there for the tests after it. Both
 * variables are empty until the hook below has run, so `signIn` may be called from hooks and tests
 * but not while the suites are being collected.
 */
let backend: TestServer;
let origin: string;

beforeAll(async () => {
  backend = await TestServer.start();
  origin = backend.origin;
});
afterAll(async () => {
  // When the start itself failed, `backend` was never assigned; the optional call keeps this hook
  // from adding a second error to the real one.
  await backend?.stop();
});

interface Session {
  readonly auth: HttpAuthRepository;
  readonly profile: UserProfile;
  readonly reports: HttpReportsRepository;
}

/**
 * Each call builds its own repository over fresh in-memory storage, so several users can be signed
 * in at once without overwriting each other's token. The reports repository is the plain HTTP one,
 * with no device copy behind it, so a failed request reaches the test as an error.
 */
async function signIn(email: string): Promise<Session> {
  const auth = new HttpAuthRepository({
    apiBaseUrl: origin,
    secureStorage: new InMemoryStorage(),
    keyValueStore: new InMemoryStorage(),
  });
  // The device fields are set before the sign-in call. The id comes from the email, so different
  // users get different devices, while a second sign-in of the same user repeats the same id.
  auth.deviceId = `device-${email}`;
  auth.deviceType = 'android';
  auth.fcmToken = '';
  const profile = await auth.signInWithEmailAndPassword(email, demoPassword);
  return { auth, profile, reports: new HttpReportsRepository(auth.userToken ?? '', origin) };
}

/**
 * The number of pages is not known beforehand, so they are asked for one by one from page 1 until
 * an empty one, which is left out of the result. With 45 areas in pages of 20 that takes four
 * requests and returns three pages. The loop has no other end: it relies on the backend answering
 * an empty page past the last.
 */
async function allAreas(reports: HttpReportsRepository, buildingId: string): Promise<IdNameEntry[][]> {
  const pages: IdNameEntry[][] = [];
  for (let page = 1; ; page++) {
    const areas = await reports.fetchBuildingAreas(buildingId, page);
    if (areas.length === 0) return pages;
    pages.push(areas);
  }
}

describe('the repositories against the reference backend', () => {
  it.each([
    ['reporter@example.com', UserRole.reporter, false, 3],
    ['operator@example.com', UserRole.operator, false, 3],
    ['operator2@example.com', UserRole.operator, false, 2],
    ['lead@example.com', UserRole.operator, true, 3],
    ['admin@example.com', UserRole.admin, false, 4],
  ])(
    'signs in %s as %s, lead %s, with %i buildings, and checks the token',
    async (email, role, lead, buildings) => {
      const { auth, profile } = await signIn(email);

      expect([profile.appUser.email, profile.role, profile.isMaintenanceLead]).toEqual([email, role, lead]);
      expect(profile.assignedBuildings).toHaveLength(buildings);
      // If no profile comes back, the optional call yields undefined, which fails the comparison
      // with true instead of throwing.
      expect((await auth.checkUserToken())?.equals(profile)).toBe(true);
    },
  );

  it('keeps the buildings in the order the backend lists them, not by id', async () => {
    const { profile } = await signIn('reporter@example.com');

    // Sorting by id would give 1, 2, 4. Id and name are joined in one string, so a right order
    // with wrongly paired names fails too.
    expect(profile.assignedBuildings.map((building) => `${building.id} ${building.name}`)).toEqual([
      '4 Archivio storico',
      '2 Magazzino nord',
      '1 Sede centrale',
    ]);
  });

  it('reads the list, one report, the categories and every areas page', async () => {
    const { profile, reports } = await signIn('reporter@example.com');

    const list = await reports.fetchReportsList(profile);
    const one = await reports.fetchReport(profile, list[0].id);
    const categories = await reports.fetchReportCategories();
    const headquarters = profile.assignedBuildings.find((building) => building.name === 'Sede centrale');
    const pages = await allAreas(reports, headquarters?.id ?? '');

    expect(list.length).toBeGreaterThan(0);
    // `every` is true for an empty list, so this check carries weight only together with the
    // length check before it.
    expect(list.every((report) => report.building.name !== 'Unknown')).toBe(true);
    expect(one.equals(list[0])).toBe(true);
    // The spread matters: `sort` works in place, and without the copy the array would be compared
    // with itself.
    expect(categories).toEqual([...categories].sort((a, b) => a.localeCompare(b)));
    expect(categories).toContain('Idraulica');
    expect(pages.map((page) => page.length)).toEqual([20, 20, 5]);
    // The page lengths alone would also fit pages that overlap; 45 distinct ids show that no area
    // came twice.
    expect(new Set(pages.flat().map((area) => area.id)).size).toBe(45);
  });

  it('reads the whole list as changes without a cursor, then only what changed since', async () => {
    const { profile, reports } = await signIn('operator@example.com');
    // Both full reads come before the change, so they can be compared with each other, and the
    // cursor marks a point before it.
    const whole = await reports.fetchReportChanges(profile, null);
    const list = await reports.fetchReportsList(profile);
    const target = whole.reports[0];
    // Changed as another user would, behind this client's back.
    const stored = backend.context.reports.findById(Number(target.id))!;
    // This writes straight to the server's store, passing the `updatedAt` just read. `with`
    // replaces one field, so the report differs from the one in `whole` by its maintenance
    // description.
    backend.context.reports.update(
      stored.id,
      stored.updatedAt,
      stored.content.with({ maintenanceDescription: 'Sopralluogo fatto' }),
      new Map(),
    );
    const since = await reports.fetchReportChanges(profile, whole.cursor);

    expect(whole.full).toBe(true);
    expect(whole.reports).toEqual(list);
    expect(since.full).toBe(false);
    expect(since.reports.map((changed) => [changed.id, changed.maintenanceDescription])).toEqual([
      [target.id, 'Sopralluogo fatto'],
    ]);
    expect(since.removed).toEqual([]);
  });

  it('refuses a signed-out token', async () => {
    const { auth, profile, reports } = await signIn('reporter@example.com');

    // The reports repository was handed the token as a string at sign-in, so signing out through
    // `auth` does not take it away. The sign-out must be awaited, or the list request could
    // overtake it.
    await auth.signOut();

    await expect(reports.fetchReportsList(profile)).rejects.toThrow('Failed to load reports');
  });

  describe('one report from filing to completion', () => {
    let reporter: Session;
    let operator: Session;
    let operator2: Session;
    let lead: Session;
    // The answer to the filing, not refreshed by later steps. The tests below run in order on this
    // one report, each starting from the state the one before left in the backend.
    let filed: Report;

    beforeAll(async () => {
      // `Promise.all` keeps the order of the emails, whichever sign-in ends first, so each session
      // lands in the right variable.
      [reporter, operator, operator2, lead] = await Promise.all(
        ['reporter@example.com', 'operator@example.com', 'operator2@example.com', 'lead@example.com'].map(
          signIn,
        ),
      );
      // The second operator completes this report further down, so its building must be one of
      // theirs as well as the reporter's.
      const building = reporter.profile.assignedBuildings.find((candidate) =>
        operator2.profile.assignedBuildings.some((other) => other.id === candidate.id),
      );
      if (building === undefined)
        throw new Error('no building shared by the reporter and the second operator');
      const [area] = await reporter.reports.fetchBuildingAreas(building.id, 1);
      const [category] = await reporter.reports.fetchReportCategories();
      // The same picture is sent twice so that the edit can drop one and keep one. The key carries
      // the current time, so it differs from run to run.
      filed = await reporter.reports.addReport({
        building,
        buildingAreaId: area.id,
        category,
        userProfile: reporter.profile,
        description: 'Perdita sotto il lavandino',
        photos: [pngPhoto, pngPhoto],
        priority: PriorityLevel.urgent,
        resolveBy: 'venerdì',
        idempotencyKey: `client-suite-${Date.now()}`,
      });
    });

    it('files it with two photos', () => {
      expect(filed.status).toBe(ReportStatus.opened);
      expect([filed.createdBy, filed.priority, filed.resolveBy]).toEqual([
        reporter.profile.appUser.uid,
        PriorityLevel.urgent,
        'venerdì',
      ]);
      expect(filed.photoUrls).toHaveLength(2);
    });

    it('edits it, keeping one photo', async () => {
      // `photosUrls` names the photos to keep, here one of two. The maintenance description is a
      // required field, so the current one is passed back unchanged.
      const edited = await reporter.reports.updateReport({
        userProfile: reporter.profile,
        maintenanceDescription: filed.maintenanceDescription,
        reportId: filed.id,
        description: 'Perdita sotto il lavandino del bagno',
        photosUrls: filed.photoUrls.slice(0, 1),
      });

      expect(edited.description).toBe('Perdita sotto il lavandino del bagno');
      expect(edited.photoUrls).toEqual(filed.photoUrls.slice(0, 1));
    });

    it('is taken and released by an operator', async () => {
      const taken = await operator.reports.assignReportToOperator({
        userProfile: operator.profile,
        maintenanceDescription: '',
        operatorId: operator.profile.appUser.uid,
        reportId: filed.id,
      });
      const released = await operator.reports.unassignReportFromOperator({
        userProfile: operator.profile,
        maintenanceDescription: taken.maintenanceDescription,
        reportId: filed.id,
      });

      expect([taken.status, taken.assignedTo]).toEqual([ReportStatus.assigned, operator.profile.appUser.uid]);
      expect([released.status, released.assignedTo]).toEqual([ReportStatus.opened, '']);
    });

    it('is assigned by the lead to a member of its team and completed by that member', async () => {
      const team = await lead.reports.fetchMaintenanceTeams(filed.id);
      const member = team.find((entry) => entry.id === operator2.profile.appUser.uid);
      // Once this holds, the empty-string fallback for the member's id below is there just for the
      // type checker.
      expect(member).toBeDefined();

      const assigned = await lead.reports.assignReportToOperator({
        userProfile: lead.profile,
        maintenanceDescription: '',
        operatorId: member?.id ?? '',
        reportId: filed.id,
      });
      await operator2.reports.completeReport({
        userProfile: operator2.profile,
        maintenanceDescription: 'Sostituita la guarnizione',
        maintenancePhotoUrls: [],
        reportId: filed.id,
      });
      // `completeReport` resolves to nothing, so the outcome is read back, through the reporter's
      // session rather than the operator's.
      const completed = await reporter.reports.fetchReport(reporter.profile, filed.id);

      // `nameAuditor` holds the name of the operator the report was assigned to, not that of the
      // lead who assigned it.
      expect(assigned.nameAuditor).toBe(operator2.profile.name);
      expect([completed.status, completed.maintenanceDescription]).toEqual([
        ReportStatus.closed,
        'Sostituita la guarnizione',
      ]);
    });

    it('lets the reporter delete another report while it is open', async () => {
      // The first report is closed by now, so an open one is filed. It also covers a filing
      // without photos, deadline or idempotency key.
      const second = await reporter.reports.addReport({
        building: filed.building,
        buildingAreaId: filed.buildingSpotId,
        category: filed.category,
        userProfile: reporter.profile,
        description: 'Lampada rotta',
        photos: [],
        priority: PriorityLevel.low,
      });

      await reporter.reports.deleteReport(second.id);

      // Deletion is a status, not a removal: the report can still be fetched by its id afterwards.
      expect((await reporter.reports.fetchReport(reporter.profile, second.id)).status).toBe(
        ReportStatus.deleted,
      );
    });
  });
});
