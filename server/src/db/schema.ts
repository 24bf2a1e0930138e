import type { Kysely } from 'kysely';

import type * as T from './tables.gen.ts';

// The table types come from the migrated database (`npm run db:types` writes tables.gen.ts);
// these are the names the service uses for them. Times are milliseconds since the epoch;
// flags are 0 or 1 (SQLite has no booleans).

export type { DB } from './tables.gen.ts';

/** `dev_account` is 1 for an account the development sign-in created; `referral_credited_at`
 * is when the referrer was credited for it, null until then. */
export type UsersTable = T.Users;
/** `last_seen_at`: the last request with this token, updated at most once a minute;
 * `ended_reason`: 'replaced' (signed in elsewhere), 'reset' (password reset), 'logout'. */
export type SessionsTable = T.Sessions;
export type ResetCodesTable = T.ResetCodes;
export type CountriesTable = T.Countries;
export type CategoriesTable = T.Categories;
export type CoursesTable = T.Courses;
export type QuestionsTable = T.Questions;
export type OptionsTable = T.Options;
export type ReviewsTable = T.Reviews;
/** `learner_id` is the learner whose support conversation holds the message. */
export type MessagesTable = T.Messages;
export type PushesTable = T.Pushes;
export type OffersTable = T.Offers;
export type HomeVideosTable = T.HomeVideos;
/** `status_code` null: the first request with the key still runs. */
export type IdempotencyKeysTable = T.IdempotencyKeys;
/** `data`: the session's data as JSON, its generation among it. */
export type AdminSessionsTable = T.AdminSessions;
export type OperatorsTable = T.Operators;
export type AuditLogTable = T.AuditLog;
export type DevSocialTokensTable = T.DevSocialTokens;
/** One row per learner and course item; course 0 holds learner-wide choices (the playback
 * speed). `updated_at` is the device's time of the change, bounded by the service's clock. */
export type StudyProgressTable = T.StudyProgress;
/** `answers` is the attempt's answers as JSON, as the app recorded them. */
export type QuizAttemptsTable = T.QuizAttempts;

export type Db = Kysely<T.DB>;
