import type { Generated, Kysely } from 'kysely';

// Times are milliseconds since the epoch; flags are 0 or 1 (SQLite has no booleans).

export interface UsersTable {
  id: Generated<number>;
  email: string;
  password_hash: string | null;
  first_name: string;
  last_name: string;
  mobile: string;
  country_id: number | null;
  profile_photo: string | null;
  referral_code: string;
  referred_by: number | null;
  referral_cents: number;
  is_admin: number;
  created_at: number;
  /** 1 for an account the development sign-in created. */
  dev_account: Generated<number>;
  /** When the referrer was credited for this account; null until then. */
  referral_credited_at: number | null;
}

export interface SocialAccountsTable {
  id: Generated<number>;
  user_id: number;
  provider: string;
  social_id: string;
  created_at: number;
}

export interface SessionsTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  device_id: string;
  device_type: string;
  created_at: number;
  /** Last request with this token, updated at most once a minute. */
  last_seen_at: number | null;
  ended_at: number | null;
  /** 'replaced' (signed in elsewhere), 'reset' (password reset), 'logout'. */
  ended_reason: string | null;
}

export interface ResetCodesTable {
  id: Generated<number>;
  user_id: number;
  code_hash: string;
  expires_at: number;
  attempts: number;
  used_at: number | null;
  created_at: number;
}

export interface RateLimitsTable {
  key: string;
  window_start: number;
  count: number;
}

export interface CountriesTable {
  id: Generated<number>;
  code: string;
  name: string;
}

export interface CategoriesTable {
  id: Generated<number>;
  title: string;
  image: string;
  position: number;
}

export interface CoursesTable {
  id: Generated<number>;
  category_id: number;
  title: string;
  short_description: string;
  description: string;
  image: string;
  price_cents: number;
  currency: string;
  audio: string;
  video: string;
  quiz_seconds: number;
  featured: number;
  position: number;
  created_at: number;
}

export interface CoursePdfsTable {
  id: Generated<number>;
  course_id: number;
  language: string;
  file: string;
  position: number;
}

export interface CourseItemsTable {
  id: Generated<number>;
  course_id: number;
  title: string;
  position: number;
}

export interface QuestionsTable {
  id: Generated<number>;
  course_id: number;
  question: string;
  position: number;
}

export interface OptionsTable {
  id: Generated<number>;
  question_id: number;
  answer: string;
  is_right: number;
  position: number;
}

export interface ReviewsTable {
  id: Generated<number>;
  course_id: number;
  user_id: number;
  rating: number;
  comment: string;
  created_at: number;
}

/** How many reviews of each rating a course has, kept by triggers on `reviews`. */
export interface ReviewCountsTable {
  course_id: number;
  rating: number;
  n: number;
}

/** How many messages a learner's support conversation holds, kept by triggers on `messages`. */
export interface MessageCountsTable {
  learner_id: number;
  n: number;
}

export interface UserCourseTable {
  user_id: number;
  course_id: number;
  created_at: number;
}

export interface OffersTable {
  id: Generated<number>;
  title: string;
  description: string;
  image: string;
  position: number;
}

export interface HomeVideosTable {
  id: Generated<number>;
  title: string;
  file: string;
  poster: string;
  position: number;
}

export interface MessagesTable {
  id: Generated<number>;
  /** The learner whose support conversation this is. */
  learner_id: number;
  sender_id: number;
  text: string;
  created_at: number;
}

export interface PushDevicesTable {
  device_id: string;
  created_at: number;
  last_seen_at: number;
}

export interface PushesTable {
  id: Generated<number>;
  device_id: string;
  payload: string;
  created_at: number;
  delivered_at: number | null;
}

export interface AdminSessionsTable {
  token_hash: string;
  operator_id: number;
  expires_at: number;
  /** The session's data as JSON. */
  data: string;
}

export interface OperatorsTable {
  id: Generated<number>;
  email: string;
  name: string;
  password_hash: string;
  disabled: number;
  created_at: number;
  password_changed_at: number;
}

export interface OperatorDevicesTable {
  operator_id: number;
  device_hash: string;
  last_seen_at: number;
}

export interface AuditLogTable {
  id: Generated<number>;
  operator_id: number | null;
  operator_email: string;
  at: number;
  action: string;
  subject: string;
  before: string | null;
  after: string | null;
}

export interface DevSocialTokensTable {
  token_hash: string;
  provider: string;
  social_id: string;
  email: string;
  first_name: string;
  last_name: string;
  expires_at: number;
}

export interface DB {
  users: UsersTable;
  social_accounts: SocialAccountsTable;
  sessions: SessionsTable;
  reset_codes: ResetCodesTable;
  rate_limits: RateLimitsTable;
  countries: CountriesTable;
  categories: CategoriesTable;
  courses: CoursesTable;
  course_pdfs: CoursePdfsTable;
  course_topics: CourseItemsTable;
  course_includes: CourseItemsTable;
  questions: QuestionsTable;
  options: OptionsTable;
  reviews: ReviewsTable;
  review_counts: ReviewCountsTable;
  message_counts: MessageCountsTable;
  favourites: UserCourseTable;
  purchases: UserCourseTable;
  offers: OffersTable;
  home_videos: HomeVideosTable;
  messages: MessagesTable;
  push_devices: PushDevicesTable;
  pushes: PushesTable;
  admin_sessions: AdminSessionsTable;
  operators: OperatorsTable;
  operator_devices: OperatorDevicesTable;
  audit_log: AuditLogTable;
  dev_social_tokens: DevSocialTokensTable;
}

export type Db = Kysely<DB>;
