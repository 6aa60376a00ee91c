/*
 * Checks BrandMark's measurements on both its frame and its picture, then the two ways it meets a
 * screen reader: hidden as decoration without a label, or a single image with one.
 */
import { render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { View } from 'react-native';
import { flatStyle, type RenderedNode } from '../../test/ui/hostStyle';
import { BrandMark } from './BrandMark';

/**
 * Finds the element whose props the platform receives, since the component around it may carry
 * props that were never passed down.
 */
function frame(): RenderedNode {
  // The outermost host view.
  const view: RenderedNode = screen.UNSAFE_getAllByType(View)[0];
  // Host nodes have a string as their type, components a function or object. The search starts at
  // the top, so the first hit is the outermost.
  const host = view.findAll((node) => typeof node.type === 'string')[0];
  if (!host) throw new Error('no host view');
  return host;
}

describe('BrandMark', () => {
  // Undefined exercises the default of 44. The radius is 0.24 of the side: 44 gives 10.56 and 64
  // gives 15.36, compared loosely because the product is a floating-point number.
  it.each([
    [undefined, 44, 10.56],
    [64, 64, 15.36],
  ])('at size %p is a %p-point square with corner radius %p', (size, side, radius) => {
    render(<BrandMark size={size} />);
    const style = flatStyle(frame());
    expect(style).toMatchObject({ width: side, height: side, overflow: 'hidden' });
    expect(style.borderRadius).toBeCloseTo(radius);
    const image = screen.UNSAFE_getByType(Image);
    expect(image.props).toMatchObject({ contentFit: 'cover', accessible: false });
    expect(image.props.style).toMatchObject({ width: side, height: side });
    expect(image.props.style.borderRadius).toBeCloseTo(radius);
  });

  it('without a label cannot be reached by a screen reader', () => {
    render(<BrandMark />);
    expect(screen.queryByRole('image')).toBeNull();
    // Both hiding props are needed: `accessibilityElementsHidden` works on iOS,
    // `importantForAccessibility` on Android.
    expect(frame().props).toMatchObject({
      accessible: false,
      accessibilityElementsHidden: true,
      importantForAccessibility: 'no-hide-descendants',
    });
  });

  it('with a label is one image element with that label', () => {
    render(<BrandMark accessibilityLabel="Kelvora" />);
    const mark = screen.getByRole('image', { name: 'Kelvora' });
    expect(mark).toHaveProp('accessible', true);
    // Exactly one match shows that the picture inside does not repeat the label.
    expect(screen.getAllByLabelText('Kelvora')).toHaveLength(1);
  });
});
