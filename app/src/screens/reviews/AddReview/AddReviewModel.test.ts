/*
 * Drives AddReviewModel without rendering a screen. setUp captures what the model hands out:
 * requests in one array, completions in another, alerts with their buttons in a third. Nothing
 * completes by itself, so a test enters stars and text, calls onAddReview, looks at the state in
 * between, and then calls reply to play the server's answer.
 */
import { FakeNavigator } from '../../../../test/doubles/FakeNavigator';
import type { Completion } from '@/api/types';
import type { AlertButton } from '@/ui/alerts';

import { AddReviewModel, AddReviewTexts, type AddReviewRequest } from './AddReviewModel';

function setUp() {
  const sent: AddReviewRequest[] = [];
  const pending: Completion<unknown>[] = [];
  const alerts: { title?: string; message: string; buttons?: AlertButton[] }[] = [];
  const navigator = new FakeNavigator();
  const { popTo } = navigator;
  const model = new AddReviewModel(
    { ID: 3 },
    {
      sendReview: (request, completion) => {
        // The completion is kept uncalled, which holds the model in its loading state until reply
        // runs it.
        sent.push(request);
        pending.push(completion);
      },
      alerts: {
        showAlertWithDefaultTitle: (message) => void alerts.push({ message }),
        showAlertWithCustomAction: jest.fn(),
        // Buttons are recorded rather than pressed, so a test can check what happens before and
        // after the press.
        showAlertWithAction: (title, message, buttons) =>
          void alerts.push({ title, message, buttons }),
      },
      navigator,
    },
  );
  // Answers the oldest outstanding request first. With none outstanding, shift() gives undefined
  // and the call throws, which fails the test.
  const reply = (success: boolean, message?: string) => pending.shift()!(success, null, message);
  return { model, sent, alerts, reply, popTo };
}

describe('AddReviewModel', () => {
  // In the first row both checks would fail, yet exactly one message is expected, so swapping the
  // order of the checks breaks it.
  it.each([
    ['neither stars nor comment', 0, '', AddReviewTexts.noStars],
    ['a comment without stars', 0, 'Good', AddReviewTexts.noStars],
    ['stars without a comment', 4, '', AddReviewTexts.noComment],
  ])('refuses %s with the first failed check only', (_name, stars, comment, message) => {
    const { model, sent, alerts } = setUp();
    model.onStarRatingPress(stars);
    model.setComment(comment);
    model.onAddReview();
    expect(alerts.map((a) => a.message)).toEqual([message]);
    expect(sent).toEqual([]);
  });

  it('sends three stars and a comment of one space', () => {
    const { model, sent } = setUp();
    model.onStarRatingPress(3);
    model.setComment(' ');
    model.onAddReview();
    expect(sent).toEqual([{ comment: ' ', rating: 3, course_id: 3 }]);
    expect(model.state.isLoading).toBe(true);
  });

  it('sends the last star tapped', () => {
    const { model, sent } = setUp();
    model.onStarRatingPress(4);
    model.onStarRatingPress(2);
    model.setComment('ok');
    model.onAddReview();
    expect(sent[0]!.rating).toBe(2);
  });

  it('on success returns to the list with the refresh request when "OK" is pressed', () => {
    const { model, alerts, reply, popTo } = setUp();
    model.onStarRatingPress(5);
    model.setComment('Great');
    model.onAddReview();
    reply(true, 'Your review added successfully.');
    expect(model.state.isLoading).toBe(false);
    const [alert] = alerts;
    expect(alert).toMatchObject({ title: 'Kavrilo', message: AddReviewTexts.added });
    expect(popTo).not.toHaveBeenCalled();
    // Navigation belongs to the button, so the press is made by hand after showing that popTo had
    // not run.
    alert!.buttons!.find((b) => b.text === 'OK')!.onPress!();
    expect(popTo).toHaveBeenCalledWith('review', { COURSE_ID: 3, ID: 3 });
  });

  it('on failure shows the message and keeps what was entered', () => {
    const { model, alerts, reply, sent, popTo } = setUp();
    model.onStarRatingPress(2);
    model.setComment('Meh');
    model.onAddReview();
    reply(false, 'You have already reviewed this course.');
    expect(alerts.map((a) => a.message)).toEqual(['You have already reviewed this course.']);
    expect(model.state).toMatchObject({ starCount: 2, comment: 'Meh', isLoading: false });
    // The entries survived the failure, so a second press passes the checks again and sends a
    // second request.
    model.onAddReview();
    expect(sent).toHaveLength(2);
    expect(popTo).not.toHaveBeenCalled();
  });
});
