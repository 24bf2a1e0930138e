// The demo learner's courses and quizzes, asked of the service directly (no browser).
import assert from 'node:assert/strict';

import { demoLearner } from './harness';

type Envelope<T> = { status: boolean; message: string; data: T };
export type Card = {
  id: number;
  question: string;
  option: { id: number; answer: string }[];
  right_answer_id: number;
};
export type Detail = {
  id: number;
  title: string;
  time: number;
  is_flashcard: boolean;
  is_purchased: boolean;
  avg_review: { total_reviews: number }[];
  last_review: { rating: number; comment: string }[];
};

export const rightAnswer = (card: Card) =>
  card.option.find((o) => o.id === card.right_answer_id)!.answer;
export const wrongAnswer = (card: Card) =>
  card.option.find((o) => o.id !== card.right_answer_id)!.answer;

/** Calls on the service whose address `url` answers (read at each call: set in a `before`). */
export function learnerService(url: () => string) {
  async function api<T>(path: string, body: object, token?: string): Promise<T> {
    const reply = await fetch(`${url()}/api/${path}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify(body),
    });
    const envelope = (await reply.json()) as Envelope<T>;
    assert.equal(envelope.status, true, `${path}: ${envelope.message}`);
    return envelope.data;
  }

  /** The course page's record: the service answers it as a one-element list. */
  async function courseDetail(id: number, token: string): Promise<Detail> {
    const [detail] = await api<Detail[]>('courses/detail', { course_id: id }, token);
    assert.ok(detail);
    return detail;
  }

  /** Signs the learner in on the service. This ends any browser session, so it comes first. */
  async function learnerToken(): Promise<string> {
    const user = await api<{ token: string }>('users/login', demoLearner);
    return user.token;
  }

  /** The purchased course with the smallest quiz of at least `size` questions, and its questions. */
  async function purchasedQuiz(size: number): Promise<{ course: Detail; cards: Card[] }> {
    const token = await learnerToken();
    const list = await api<{ courses: { id: number }[] }>(
      'courses/mycourseslist',
      { listingtype: 'purchased', page: 1, limit: 40 },
      token,
    );
    let best: { course: Detail; cards: Card[] } | undefined;
    for (const { id } of list.courses) {
      const course = await courseDetail(id, token);
      if (!course.is_purchased || !course.is_flashcard) continue;
      const [quiz] = await api<{ flash_cards: Card[] }[]>(
        'courses/flashcard',
        { course_id: id },
        token,
      );
      const cards = quiz?.flash_cards ?? [];
      if (cards.length < size || cards.some((c) => c.option.length > 4)) continue;
      if (!best || cards.length < best.cards.length) best = { course, cards };
    }
    if (!best) throw new Error(`no purchased course with a quiz of ${size} questions`);
    return best;
  }

  return { api, courseDetail, learnerToken, purchasedQuiz };
}
