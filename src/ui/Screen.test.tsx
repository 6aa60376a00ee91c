/*
 * Checks the page frame in its two forms, fixed and scrolling. The helper contentBox finds the box
 * that holds the children in either form, so the same spacing checks run on both. No layout engine
 * runs in these tests, so whether a fixed page stays inside its frame is worked out from the box's
 * style by fitsFrameOn. The remaining tests cover style order, the main role and the scroll
 * options.
 */
import { render, screen } from '@testing-library/react-native';
import { RefreshControl, ScrollView, StyleSheet, Text } from 'react-native';
import { flatStyle, styleOwner } from '../../test/ui/hostStyle';
import { Screen } from './Screen';

/**
 * Needs a rendered page whose child is the text "inside". On a fixed page it starts at that text
 * and looks for the view that sets paddingLeft; finding none throws, so a lost box is not mistaken
 * for one without padding.
 */
function contentBox(): Record<string, unknown> {
  // A scrolling page hands its content box to the scroll view as its content style.
  const scroll = screen.UNSAFE_queryByType(ScrollView);
  if (scroll) return (StyleSheet.flatten(scroll.props.contentContainerStyle) ?? {}) as Record<string, unknown>;
  const owner = styleOwner(screen.getByText('inside'), 'paddingLeft');
  if (!owner) throw new Error('no content box with side space');
  return flatStyle(owner);
}

describe('Screen', () => {
  // False must give a real 0, not a missing value. The const assertion keeps the literal false,
  // since a widened boolean would not fit the padding type of number or false.
  it.each([
    [{ scroll: false }, 20],
    [{ scroll: true }, 20],
    [{ scroll: false, padding: false as const }, 0],
    [{ scroll: true, padding: false as const }, 0],
    [{ scroll: false, padding: 12 }, 12],
    [{ scroll: true, padding: 6 }, 6],
  ])('with %p puts %p of space on the left and right only', (props, side) => {
    render(
      <Screen {...props}>
        <Text>inside</Text>
      </Screen>,
    );
    const box = contentBox();
    expect(box).toMatchObject({ paddingLeft: side, paddingRight: side, flexGrow: 1 });
    // toMatchObject ignores extra keys, so top, bottom or shorthand padding would slip through
    // without this loop.
    for (const key of ['padding', 'paddingTop', 'paddingBottom', 'paddingVertical', 'paddingHorizontal']) {
      expect(box[key]).toBeUndefined();
    }
  });

  // How Android's layout engine (Yoga, without web defaults) and the browser read a flex child:
  // a box whose basis is its content's height and that may not shrink overflows a shorter frame.
  function fitsFrameOn(platform: 'android' | 'web', box: Record<string, unknown>): boolean {
    const flex = typeof box.flex === 'number' ? box.flex : undefined;
    // An explicit flexShrink wins. Otherwise a positive flex implies a shrink of 1 in the browser
    // but 0 in Yoga.
    const shrink = (box.flexShrink as number | undefined) ?? (platform === 'web' && (flex ?? 0) > 0 ? 1 : 0);
    const basis = box.flexBasis ?? (flex !== undefined && flex > 0 ? 0 : 'auto');
    // The browser keeps a flex item at least as tall as its content unless its minimum is zero.
    const contentMinimum = platform === 'web' && box.minHeight !== 0;
    if (basis === 0 || basis === '0%') return !contentMinimum || shrink > 0;
    // With a content-high basis the box must be free to shrink. A box with only flexGrow 1 has
    // shrink 0 and basis auto, so it fails on both platforms.
    return shrink > 0 && !contentMinimum;
  }

  it.each(['android', 'web'] as const)('without scroll the content box fits a shorter frame on %s', (platform) => {
    render(
      <Screen>
        <Text>inside</Text>
      </Screen>,
    );
    // The fixed box has basis 0, shrink 1 and minHeight 0, so no content minimum applies and both
    // platforms give true.
    expect(fitsFrameOn(platform, contentBox())).toBe(true);
  });

  it('applies the caller content style after its own side space', () => {
    render(
      <Screen contentContainerStyle={{ paddingLeft: 3, gap: 9 }}>
        <Text>inside</Text>
      </Screen>,
    );
    // The caller's 3 replaces the default 20 on the left only; the right side keeps its 20.
    expect(contentBox()).toMatchObject({ paddingLeft: 3, paddingRight: 20, gap: 9 });
  });

  it('is a main region on the theme background, with the caller style last', () => {
    render(
      <Screen testID="page" style={{ marginTop: 4 }}>
        <Text>inside</Text>
      </Screen>,
    );
    const page = screen.getByTestId('page');
    expect(page).toHaveProp('role', 'main');
    expect(page).toHaveStyle({ backgroundColor: '#F4F5F0', flex: 1, marginTop: 4 });
  });

  it('without scroll ignores the pull-to-refresh control', () => {
    render(
      <Screen refreshControl={<RefreshControl refreshing={false} onRefresh={jest.fn()} />}>
        <Text>inside</Text>
      </Screen>,
    );
    expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull();
    expect(screen.UNSAFE_queryByType(ScrollView)).toBeNull();
  });

  it('with scroll scrolls vertically with the refresh control, a hidden indicator and handled taps', () => {
    const onRefresh = jest.fn();
    render(
      <Screen scroll refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} />}>
        <Text>inside</Text>
      </Screen>,
    );
    expect(screen.UNSAFE_getByType(RefreshControl).props.onRefresh).toBe(onRefresh);
    const scroll = screen.UNSAFE_getByType(ScrollView);
    expect(scroll.props).toMatchObject({ showsVerticalScrollIndicator: false, keyboardShouldPersistTaps: 'handled' });
    // The prop is simply not passed, so it is undefined rather than false.
    expect(scroll.props.horizontal).toBeFalsy();
  });

  it('passes the scroll options it is given', () => {
    render(
      <Screen scroll showsVerticalScrollIndicator keyboardShouldPersistTaps="always">
        <Text>inside</Text>
      </Screen>,
    );
    expect(screen.UNSAFE_getByType(ScrollView).props).toMatchObject({
      showsVerticalScrollIndicator: true,
      keyboardShouldPersistTaps: 'always',
    });
  });
});
