/*
 * Chooses what the console shows from the session state and builds the one API client the sections
 * share. The session hook reports one of three states, and the first two return early, so the
 * router and the sections mount only once there is a session. When the client reports an
 * unauthorized request, `refused` forgets the token and sets the state to signed out, which takes
 * the whole routed tree off the page again.
 */
import { useMemo } from 'react';
import { HashRouter, Navigate, Route, Routes } from 'react-router-dom';
import { AuditSection } from './features/audit/presentation/audit_section';
import type { ConsoleAuthRepository } from './features/authentication/data/console_auth_repository';
import { SignInScreen } from './features/authentication/presentation/sign_in_screen';
import { useConsoleSession } from './features/authentication/presentation/use_console_session';
import { BuildingPage } from './features/buildings/presentation/building_page';
import { BuildingsSection } from './features/buildings/presentation/buildings_section';
import { CategoriesSection } from './features/categories/presentation/categories_section';
import { FiguresSection } from './features/figures/presentation/figures_section';
import { PeopleSection } from './features/people/presentation/people_section';
import { ReportsSection } from './features/reports/presentation/reports_section';
import { ApiClient, type ApiConnection } from './http/api_client';
import { useTexts } from './l10n/texts_context';
import { ApiScope } from './shell/api_scope';
import { ConsoleLayout, type SectionLink } from './shell/console_layout';

/**
 * Each path here needs a `Route` of the same path below; without one, its link would fall through
 * to the `*` route and land on /people. The page of a single building has a route but no entry
 * here.
 */
const sections: readonly SectionLink[] = [
  { path: '/people', title: 'people' },
  { path: '/buildings', title: 'buildings' },
  { path: '/categories', title: 'categories' },
  { path: '/figures', title: 'figures' },
  { path: '/reports', title: 'reports' },
  { path: '/audit', title: 'audit' },
];

/**
 * The console: the sign-in screen until an administrator is signed in, then the sections. The hash router keeps
 * every location inside the one page the backend serves at /console/.
 */
export function ConsoleApp({
  repository,
  connection,
}: {
  readonly repository: ConsoleAuthRepository;
  /**
   * The caller cannot pass `onUnauthorized`, because this component ties it to the session.
   */
  readonly connection: Omit<ApiConnection, 'onUnauthorized'>;
}) {
  const texts = useTexts();
  const { state, signIn, signOut, refused } = useConsoleSession(repository);
  // Memoized because sections key their repositories on the client: a new client on each render
  // would rebuild those and load their data again. For this to hold, the caller has to pass the
  // same `connection` object between renders.
  const client = useMemo(
    () => new ApiClient({ ...connection, onUnauthorized: () => void refused() }),
    [connection, refused],
  );
  if (state.kind === 'starting') return <p role="status">{texts.loading}</p>;
  if (state.kind === 'signedOut') return <SignInScreen onSignIn={signIn} />;
  return (
    <ApiScope client={client}>
      <HashRouter>
        <ConsoleLayout sections={sections} userName={state.session.name} onSignOut={() => void signOut()}>
          <Routes>
            <Route path="/people" element={<PeopleSection />} />
            <Route path="/buildings" element={<BuildingsSection />} />
            <Route path="/buildings/:buildingId" element={<BuildingPage />} />
            <Route path="/categories" element={<CategoriesSection />} />
            <Route path="/figures" element={<FiguresSection />} />
            <Route path="/reports" element={<ReportsSection />} />
            <Route path="/audit" element={<AuditSection />} />
            <Route path="*" element={<Navigate to="/people" replace />} />
          </Routes>
        </ConsoleLayout>
      </HashRouter>
    </ApiScope>
  );
}
