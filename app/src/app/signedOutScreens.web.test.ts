/*
 * Ties the screen map to the navigation: sorted on both sides, the scenes offered to a signed-out
 * visitor and the map's keys must match exactly, so a scene added to just one of them fails.
 */
import { offeredScenes } from '@/navigation/linking.web';
import { signedOutScenes } from '@/navigation/scenes';

import { signedOutScreens } from './signedOutScreens';

const signedOut = { showTab: false, isCountrySelected: false, isShowbarController: false };

describe('the first bundle on the web', () => {
  it('draws every scene a signed-out visitor can open without the signed-in bundle', () => {
    const offered = offeredScenes(signedOut);
    expect(offered.drawer).toEqual([]);
    expect([...offered.stack].sort()).toEqual(Object.keys(signedOutScreens).sort());
    expect([...signedOutScenes].sort()).toEqual(
      ['forgot', 'login', 'register', 'resetpassword', 'webViewScreen'].sort(),
    );
  });
});
