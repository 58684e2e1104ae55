import type { UserProfile } from '@/features/authentication/domain/user_profile';
import { UserRole } from '@/features/authentication/domain/user_role';

/** Who files reports: reporters and maintenance leads; the list offers its plus button to them alone. */
export function mayFileReports(profile: UserProfile): boolean {
  return profile.role === UserRole.reporter || profile.isMaintenanceLead;
}
