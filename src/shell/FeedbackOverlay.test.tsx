/*
 * Tests the toast's timing and the busy window's visibility by rendering the overlay with plain
 * props on a fake clock. The store is replaced by a clearToast mock, so a toast does not vanish
 * when its time is up; the tests count calls to the mock and rerender with new props to play the
 * store's part.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { iconGlyph } from '../../test/ui/iconGlyph';
import { FeedbackOverlay, type FeedbackOverlayProps } from './FeedbackOverlay';

type App = FeedbackOverlayProps['app'];

/**
 * Reduced motion puts the toast at full opacity at once, so no fade runs beside the timer under
 * test.
 */
function overlay(app: App) {
  return <FeedbackOverlay app={app} reduceMotion />;
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('FeedbackOverlay toast', () => {
  it('shows the toast with its check mark and clears it after 2,400 ms', async () => {
    const clearToast = jest.fn();
    render(overlay({ toast: 'That link could not be opened.', operation: undefined, clearToast }));
    expect(screen.getByText('That link could not be opened.')).toBeTruthy();
    // The icon font loads before the glyph is drawn.
    await act(async () => undefined);
    expect(screen.getByText(iconGlyph('checkmark-circle'), { includeHiddenElements: true })).toBeTruthy();
    // 2,399 ms and then 1 ms pin the call to exactly 2,400 ms.
    act(() => jest.advanceTimersByTime(2_399));
    expect(clearToast).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(clearToast).toHaveBeenCalledTimes(1);
  });

  // The last column counts from the first render. A new text at 1,000 ms moves the call to 3,400,
  // while the same text leaves it at 2,400.
  it.each([
    ['a different text restarts the full duration', 'Vote recorded', 2_400 + 1_000],
    ['the same text set again keeps the first timer', 'Name updated', 2_400],
  ])('%s', (_case, second, clearedAt) => {
    const clearToast = jest.fn();
    // Both renders pass the same clearToast, since a new function would restart the timer even for
    // an unchanged text.
    const view = render(overlay({ toast: 'Name updated', operation: undefined, clearToast }));
    act(() => jest.advanceTimersByTime(1_000));
    view.rerender(overlay({ toast: second, operation: undefined, clearToast }));
    // Stops 1 ms short of the expected call: 1,000 ms have already passed, so 2,399 more are added
    // for a new text or 1,399 for the same one.
    act(() => jest.advanceTimersByTime(clearedAt - 1_001));
    expect(clearToast).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(clearToast).toHaveBeenCalledTimes(1);
  });

  it('a toast cleared early leaves no timer behind', () => {
    const clearToast = jest.fn();
    const view = render(overlay({ toast: 'Vote recorded', operation: undefined, clearToast }));
    view.rerender(overlay({ toast: undefined, operation: undefined, clearToast }));
    expect(screen.queryByText('Vote recorded')).toBeNull();
    // Well past the toast's duration, so a timer left running would have fired.
    act(() => jest.advanceTimersByTime(5_000));
    expect(clearToast).not.toHaveBeenCalled();
  });
});

describe('FeedbackOverlay busy window', () => {
  it('covers the screen exactly while an operation runs, and the back button does not close it', () => {
    const clearToast = jest.fn();
    const view = render(overlay({ toast: undefined, operation: 'Opening the demo league…', clearToast }));
    expect(screen.getByText('Opening the demo league…')).toBeTruthy();
    // The back button's request reaches the modal that holds the window.
    fireEvent(screen.getByTestId('busy-window'), 'requestClose');
    expect(screen.getByTestId('busy-window')).toBeTruthy();
    // Only the operation leaving the props closes the window.
    view.rerender(overlay({ toast: undefined, operation: undefined, clearToast }));
    expect(screen.queryByTestId('busy-window')).toBeNull();
  });
});
