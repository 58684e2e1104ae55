import type { Generated } from 'kysely';

// Column types as both databases give them back: flags are 0/1 integers, instants whole seconds.

export interface StructuresTable {
  id: Generated<number>;
  name: string;
}

export interface AreasTable {
  id: Generated<number>;
  structure_id: number;
  name: string;
  /** The organisation's own name for the area (a room number), unique in its building; null when it has none. */
  code: Generated<string | null>;
}

export interface CategoriesTable {
  id: Generated<number>;
  name: string;
  /** 1: no longer offered for new reports; the reports that have it keep it. */
  hidden: Generated<number>;
}

export interface UsersTable {
  id: Generated<number>;
  email: string;
  name: string;
  role: string;
  is_maintenance_lead: Generated<number>;
  password_hash: string;
  /** 0: the person may not sign in, and no token of theirs is accepted. */
  active: Generated<number>;
}

export interface UserStructuresTable {
  user_id: number;
  structure_id: number;
}

export interface AuthTokensTable {
  token_hash: string;
  user_id: number;
  created_at: number;
  last_used_at: number;
}

export interface PasswordResetsTable {
  token_hash: string;
  user_id: number;
  created_at: number;
  expires_at: number;
  used_at: number | null;
}

export interface DevicesTable {
  push_token: string;
  device_id: string;
  user_id: number;
  token_hash: string;
  device_type: string;
  updated_at: number;
}

export interface ReportsTable {
  id: Generated<number>;
  created_by: number;
  category_id: number;
  assigned_to: number | null;
  status: string;
  structure_id: number;
  structure_area_id: number;
  priority: number;
  escalated_to_admin: Generated<number>;
  area_not_available: Generated<number>;
  description: string;
  resolve_by: Generated<string>;
  maintenance_description: Generated<string>;
  created_at: number;
  updated_at: number;
  /** One more with every change of the report, starting at 1. */
  version: Generated<number>;
  /** The value of the change counter that the report's last change raised it to. */
  change_seq: Generated<number>;
}

export interface PhotosTable {
  id: string;
  report_id: number;
  kind: string;
  position: number;
  content_type: string;
  byte_size: number;
  created_at: number;
}

export interface IdempotencyKeysTable {
  user_id: number;
  key: string;
  report_id: number;
  created_at: number;
  request_hash: string | null;
  /** The comment the key made; null for a create's key. */
  event_id: Generated<string | null>;
}

export interface PushQueueTable {
  id: Generated<number>;
  push_token: string;
  user_id: number;
  title: string;
  body: string;
  data: string;
  queued_at: number;
  attempts: Generated<number>;
  next_attempt_at: number;
  /** Until when an instance holds the row for delivery; 0 when none does. */
  claimed_until: Generated<number>;
}

export interface SignInFailuresTable {
  subject: string;
  failures: number;
  first_at: number;
  last_at: number;
}

export interface KnownDevicesTable {
  user_id: number;
  device_hash: string;
  signed_in_at: number;
}

export interface CreateAllowanceTable {
  id: Generated<number>;
  user_id: number;
  counted_at: number;
}

/** The one row (id 1) of the change counter that the triggers raise, and the name of this database's history. */
export interface ChangeCounterTable {
  id: number;
  value: number;
  epoch: string;
}

export interface ReportMovesTable {
  seq: number;
  report_id: number;
  from_structure_id: number;
}

export interface AccessChangesTable {
  seq: number;
  user_id: number;
  structure_id: number;
}

export interface ChangeCountersTable {
  name: string;
  value: number;
}

/** One change of a report, never changed or removed; `details` is the JSON text of the wire's "details". */
export interface ReportEventsTable {
  seq: Generated<number>;
  id: string;
  report_id: number;
  at: number;
  actor_id: number;
  kind: string;
  details: string;
}

/** A change made through the console or the management command (actor null), with what it was and became. */
export interface AuditEntriesTable {
  id: Generated<number>;
  at: number;
  actor_id: number | null;
  action: string;
  target: string;
  /** JSON texts; null where there was nothing before (a creation) or after (a removal). */
  before: string | null;
  after: string | null;
}

/** Every table, as the query layer knows them. */
export interface Tables {
  structures: StructuresTable;
  areas: AreasTable;
  categories: CategoriesTable;
  users: UsersTable;
  user_structures: UserStructuresTable;
  auth_tokens: AuthTokensTable;
  password_resets: PasswordResetsTable;
  devices: DevicesTable;
  reports: ReportsTable;
  photos: PhotosTable;
  idempotency_keys: IdempotencyKeysTable;
  push_queue: PushQueueTable;
  sign_in_failures: SignInFailuresTable;
  known_devices: KnownDevicesTable;
  create_allowance: CreateAllowanceTable;
  change_counters: ChangeCountersTable;
  change_counter: ChangeCounterTable;
  report_moves: ReportMovesTable;
  access_changes: AccessChangesTable;
  report_events: ReportEventsTable;
  audit_entries: AuditEntriesTable;
}
