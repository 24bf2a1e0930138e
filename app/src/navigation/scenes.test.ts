import { FakeNavigator } from '../../test/doubles/FakeNavigator';

// The lines marked @ts-expect-error must not compile: a scene opened with a wrong or missing
// parameter fails the typecheck.
it('types every navigation call by its scene', () => {
  const navigator = new FakeNavigator();
  navigator.push('coursedetail', { COURSE_ID: 3, COURSE_NAME: 'Algebra', SOURCE: 'home' });
  // @ts-expect-error COURSE_NAME and SOURCE are missing
  navigator.push('coursedetail', { COURSE_ID: 3 });
  // @ts-expect-error CTIME is the quiz time in seconds, a number
  navigator.push('flipcard', { CID: 1, CNAME: 'Algebra', CTIME: '90' });
  // @ts-expect-error the profile takes no parameters
  navigator.push('profile', { COURSE_ID: 3 });
  // @ts-expect-error a return merges parameters of the scene's own types only
  navigator.popTo('final', { CORRECT: '3' });
  navigator.push('profile');
  expect(navigator.calls).toEqual([
    ['push', 'coursedetail', { COURSE_ID: 3, COURSE_NAME: 'Algebra', SOURCE: 'home' }],
    ['push', 'coursedetail', { COURSE_ID: 3 }],
    ['push', 'flipcard', { CID: 1, CNAME: 'Algebra', CTIME: '90' }],
    ['push', 'profile', { COURSE_ID: 3 }],
    ['popTo', 'final', { CORRECT: '3' }],
    ['push', 'profile'],
  ]);
});
