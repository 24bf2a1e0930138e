/*
 * Checks that `componentFor` keeps one component per scene and that a signed-in scene draws
 * straight from its screen table, here replaced by a single small screen.
 */
import React from 'react';
import { render, screen } from '@testing-library/react-native';

import { componentFor } from './sceneComponents';

// A small screen table in place of the real one, whose screens bring their own libraries.
jest.mock('./signedInScreens', () => {
  // Jest moves `jest.mock` above the imports, so the factory fetches what it needs itself.
  const { Text: Label } = jest.requireActual('react-native');
  return {
    signedInScreens: {
      // Printing the record as JSON makes the received parameters comparable as text.
      home: ({ params }: { params: object }) => (
        <Label testID="home-stand-in">{JSON.stringify(params)}</Label>
      ),
    },
  };
});
jest.mock('./DrawerGroup', () => ({ DrawerGroup: () => null }));

describe('scene components on phones', () => {
  it('builds one component per scene, so that a render never remounts its scene', () => {
    expect(componentFor('home')).toBe(componentFor('home'));
    expect(componentFor('login')).not.toBe(componentFor('register'));
  });

  it('draws a signed-in scene at once from the one bundle, with an empty parameter record', () => {
    const Home = componentFor('home');
    // The route's `undefined` has to reach the screen as `{}`.
    render(<Home route={{ key: 'home-1', name: 'home', params: undefined }} />);
    expect(screen.getByTestId('home-stand-in').props.children).toBe('{}');
    expect(screen.queryByTestId('scene-loading')).toBeNull();
  });
});
