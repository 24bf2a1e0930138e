import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect } from 'react';

/**
 * Runs `onReopened` each time the scene is shown again after another scene was shown in its
 * place; not on its first showing, which the scene's own start covers. Outside a navigator
 * (tests of a view alone) it does nothing.
 */
export function useSceneReopened(onReopened: () => void): void {
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (!navigation) return;
    let left = false;
    const stopBlur = navigation.addListener('blur', () => {
      left = true;
    });
    const stopFocus = navigation.addListener('focus', () => {
      if (!left) return;
      left = false;
      onReopened();
    });
    return () => {
      stopBlur();
      stopFocus();
    };
  }, [navigation, onReopened]);
}
