/*
 * Gives kysely the column types of every table, gathered in `Schema` under the names the tables
 * have in SQL. Nothing here runs: the types check queries at compile time, and a migration that
 * adds, renames or drops a column needs the same edit here. An insert may leave out a `Generated`
 * column, which the database then fills, and also a nullable one; a select gives the plain type.
 */
import type { Generated } from 'kysely';

// The tables as both engines hold them, for the typed query builder. Times and calendar days are
// ISO-8601 text; amounts keep the text as entered beside its value.

type Id = Generated<number>;

/**
 * Every column is either `Generated` or nullable, so the compiler accepts an insert with nothing
 * in it and points out no forgotten field, not even a user with neither e-mail nor mobile number.
 */
export interface UsersTable {
  id: Id;
  created_at: Generated<string>;
  name: Generated<string>;
  email: string | null;
  mobile: string | null;
  password_hash: string | null;
  state_id: number | null;
  city_id: number | null;
  company_name: Generated<string>;
  company_address: Generated<string>;
  gst_no: Generated<string>;
}

export interface SessionsTable {
  id: Id;
  token_hash: string;
  user_id: number;
  created_at: string;
  last_seen_at: string;
}

export interface StatesTable {
  id: Id;
  country_code: string;
  code: string;
  name: string;
}

export interface CitiesTable {
  id: Id;
  state_id: number;
  name: string;
}

export interface PasswordResetsTable {
  id: Id;
  token_hash: string;
  user_id: number;
  created_at: string;
  expires_at: string;
  used_at: string | null;
}

export interface RateEventsTable {
  id: Id;
  kind: string;
  key: string;
  at: string;
}

export interface PushDevicesTable {
  id: Id;
  registration_hash: string;
  sender_id: string;
  user_id: number | null;
  created_at: string;
  linked_at: string | null;
  seen_at: string;
}

export interface PushMessagesTable {
  id: Id;
  device_id: number;
  title: string;
  message: string;
  created_at: string;
}

export interface NotificationsTable {
  id: Id;
  user_id: number;
  title: string;
  message: string;
  due_at: string;
  sent_at: string | null;
}

export interface WebPushSubscriptionsTable {
  id: Id;
  user_id: number;
  endpoint: string;
  p256dh: string;
  auth: string;
  created_at: string;
}

/**
 * `attempts` and `next_attempt_at` have no default to lean on: whoever queues a message sets both,
 * as the upgrade fixture does with 0 and the time of creation.
 */
export interface WebPushMessagesTable {
  id: Id;
  subscription_id: number;
  notification_id: number;
  title: string;
  message: string;
  created_at: string;
  attempts: number;
  next_attempt_at: string;
}

export interface DepartmentsTable {
  id: Id;
  user_id: number;
  name: string;
  created_at: string;
}

export interface SubDivisionsTable {
  id: Id;
  user_id: number;
  department_id: number;
  name: string;
  created_at: string;
}

export type DepositState = 'pending' | 'release';

/**
 * An amount's text is required for cost, final cost and bid while its value may be null, so sums
 * and comparisons on the `_value` columns must reckon with null. The text keeps what the number
 * loses: '838.50' stands beside 838.5.
 */
export interface TendersTable {
  id: Id;
  user_id: number;
  sub_division_id: number;
  reference: string;
  work_name: string;
  account_head: string;
  cost: string;
  cost_value: number | null;
  final_cost: string;
  final_cost_value: number | null;
  bid: string;
  bid_value: number | null;
  label: 'Above' | 'Below';
  open_date: string | null;
  emd_transaction_id: string | null;
  emd_amount: string | null;
  emd_amount_value: number | null;
  status: Generated<'Pending' | 'Awarded' | 'Non-Awarded'>;
  created_at: string;
  non_awarded_on: string | null;
  emd_status: Generated<DepositState>;
}

/**
 * Has no id of its own; a row is found by its tender. The database refuses a row for a tender that
 * is not awarded, so the award and the tender's status have to change together.
 */
export interface AwardsTable {
  tender_id: number;
  agreement_number: string;
  time_limit: string;
  initial_deposit: string;
  initial_deposit_value: number;
  completion_date: string | null;
  additional_deposit: string;
  additional_deposit_value: number;
  junior_engineer: string;
  deputy_engineer: string;
  executive_engineer: string;
  liability_months: number;
  created_at: string;
  updated_at: string;
  initial_deposit_status: Generated<DepositState>;
  additional_deposit_status: Generated<DepositState>;
}

export interface HiringCategoriesTable {
  id: Id;
  name: string;
  position: number | null;
  /**
   * A number and not a boolean, since better-sqlite3 binds no booleans.
   */
  listed: Generated<0 | 1>;
}

/**
 * `area_folded` and `number_digits` are ordinary required columns, so code that changes the area
 * or number must write them too. In the upgrade fixture 'Palayam Road' folds to 'palayam road' and
 * '+91 98470-11111' becomes '919847011111'.
 */
export interface HiringListingsTable {
  id: Id;
  user_id: number;
  state_id: number;
  city_id: number;
  category_id: number;
  contact_name: string;
  contact_number: string;
  alternate_number: string;
  area: string;
  area_folded: string;
  number_digits: string;
  created_at: string;
}

export interface NoteSheetsTable {
  id: Id;
  tender_id: number;
  user_id: number;
  agreement_number: string;
  billing_type: string;
  security_deposit: string;
  security_deposit_value: number;
  security_deposit_status: Generated<DepositState>;
  misc_deposit: string;
  misc_deposit_value: number;
  misc_reason: string;
  other_deposit: string;
  other_deposit_value: number;
  other_reason: string;
  completion_date: string | null;
  liability_months: number | null;
  created_at: string;
}

export interface RemindersTable {
  id: Id;
  user_id: number;
  tender_id: number;
  note_sheet_id: number | null;
  kind: 'additional' | 'initial' | 'security' | 'misc' | 'other';
  remind_on: string;
  notification_id: number | null;
  created_at: string;
  updated_at: string;
}

/**
 * Rows are told apart by `tender_id` and `kind` together, there being no id.
 */
export interface AwardDocumentsTable {
  tender_id: number;
  kind: 'work_order' | 'initial_deposit' | 'additional_deposit' | 'emd';
  file_name: string | null;
  note: string | null;
  updated_at: string;
}

export interface Schema {
  users: UsersTable;
  sessions: SessionsTable;
  states: StatesTable;
  cities: CitiesTable;
  password_resets: PasswordResetsTable;
  rate_events: RateEventsTable;
  push_devices: PushDevicesTable;
  push_messages: PushMessagesTable;
  notifications: NotificationsTable;
  web_push_subscriptions: WebPushSubscriptionsTable;
  web_push_messages: WebPushMessagesTable;
  departments: DepartmentsTable;
  sub_divisions: SubDivisionsTable;
  tenders: TendersTable;
  awards: AwardsTable;
  hiring_categories: HiringCategoriesTable;
  hiring_listings: HiringListingsTable;
  note_sheets: NoteSheetsTable;
  reminders: RemindersTable;
  award_documents: AwardDocumentsTable;
}
