// Every way a catalogue, review or chat request can fail, each with its one text.
import type { Failure } from './outcome.ts';
import { TOO_MANY_ATTEMPTS } from './rateLimits.ts';

const failure = (error: string, message: string): Failure => ({ error, message });

export const CatalogueFailures = {
  courseNotFound: failure('course_not_found', 'Course not found.'),
  unknownCategory: failure('unknown_category', 'Unknown category.'),
  unknownList: failure('unknown_list', 'Unknown list.'),
  notPurchased: failure('not_purchased', 'You have to buy this course to access this service.'),
  ratingMissing: failure('rating_missing', 'Please select stars to rate.'),
  commentMissing: failure('comment_missing', 'Please enter comments.'),
  // Only buyers review: a review speaks for the course material, which only they have seen.
  reviewNotPurchased: failure(
    'not_purchased',
    'Only learners who bought this course can review it.',
  ),
  alreadyReviewed: failure('already_reviewed', 'You have already reviewed this course.'),
} as const;

export const ChatFailures = {
  // Learners write to the shop's support desk only.
  supportOnly: failure('support_only', 'Messages can only be sent to support.'),
  messageMissing: failure('message_missing', 'Please enter a message.'),
  supportAnswersOnAdminPage: failure(
    'support_answers_on_admin_page',
    'Answer learners from the admin page.',
  ),
  tooManyAttempts: failure('too_many_attempts', TOO_MANY_ATTEMPTS),
} as const;
