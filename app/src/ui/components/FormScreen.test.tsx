/*
 * Renders the form frame twice, once with its optional parts filled and idle, once loading, and
 * checks order, landmark, button and overlay.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { FormScreen } from './FormScreen';

describe('FormScreen', () => {
  it('draws the header, the fields, the button after them and what goes below it', () => {
    const onPress = jest.fn();
    render(
      <FormScreen
        testID="x-screen"
        formTestID="x-form"
        header={<Text>Bar</Text>}
        action={{ title: 'SAVE', testID: 'x-save', onPress }}
        belowAction={<Text>link</Text>}
        footer={<Text>legal</Text>}
        loading={false}
      >
        <Text>field</Text>
      </FormScreen>,
    );
    expect(screen.getByTestId('x-screen').props.role).toBe('main');
    // Matches come back in tree order, so comparing the array checks the order of the parts as
    // well as their presence. The anchored pattern keeps out longer texts that merely contain one
    // of the words.
    const texts = screen.getAllByText(/^(Bar|field|SAVE|link|legal)$/).map((t) => t.props.children);
    expect(texts).toEqual(['Bar', 'field', 'SAVE', 'link', 'legal']);
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    fireEvent.press(screen.getByTestId('x-save'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('covers the form with the overlay while loading', () => {
    render(
      <FormScreen testID="x-screen" formTestID="x-form" loading loadingLabel="Please wait...">
        <Text>field</Text>
      </FormScreen>,
    );
    // This label differs from the default 'Loading...', so finding it shows that loadingLabel
    // reaches the overlay.
    expect(screen.getByLabelText('Please wait...')).toBeTruthy();
  });
});
