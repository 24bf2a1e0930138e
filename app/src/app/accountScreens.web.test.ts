/*
 * Ties three tables together: the scenes the signed-out address table offers, the account screens
 * and the full screen registry.
 */
import { accountScenes, accountScreens } from './accountScreens';
import { sceneTable } from './linking.web';
import { screenRegistry } from './screenRegistry';

const signedOut = { showTab: false, isCountrySelected: false, isShowbarController: false };

describe('the first bundle on the web', () => {
  it('draws every scene a signed-out visitor can open without the signed-in bundle', () => {
    // Sorting copies makes order irrelevant and leaves the shared arrays unchanged.
    expect([...sceneTable(signedOut).stack].sort()).toEqual([...accountScenes].sort());
    expect(sceneTable(signedOut).drawer).toEqual([]);
  });

  it.each(accountScenes)('draws %s with the screen table’s own component', (scene) => {
    expect(accountScreens[scene]).toBe(screenRegistry[scene]);
  });
});
