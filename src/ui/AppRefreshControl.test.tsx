/*
 * Mounts AppRefreshControl in a ScrollView, the way a screen uses it, and checks that the theme's
 * colours and the caller's own props both reach the drawn control.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { AppRefreshControl } from './AppRefreshControl';
import { lightTheme } from './theme';

describe('AppRefreshControl', () => {
  it.each([
    { refreshing: false },
    { refreshing: true },
  ])('refreshing $refreshing: the spinner wears the theme and a pull calls onRefresh', ({ refreshing }) => {
    const onRefresh = jest.fn();
    render(
      <ScrollView refreshControl={<AppRefreshControl testID="pull" refreshing={refreshing} onRefresh={onRefresh} />} />,
    );
    const control = screen.getByTestId('pull');
    expect(control).toHaveProp('refreshing', refreshing);
    expect(control).toHaveProp('tintColor', lightTheme.colors.spinner);
    // `colors` takes a list where `tintColor` takes a single value, so the same spinner colour is
    // checked in both shapes.
    expect(control).toHaveProp('colors', [lightTheme.colors.spinner]);
    expect(control).toHaveProp('progressBackgroundColor', lightTheme.colors.surface);
    // The event is fired by name and ends in the `onRefresh` prop, so no pull gesture has to be
    // simulated.
    fireEvent(control, 'refresh');
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});
