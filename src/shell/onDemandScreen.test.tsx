/*
 * Drives onDemandScreen with a loader whose promises the test settles by hand, so the loading,
 * loaded and failed states can each be looked at in turn. The tests cover the first fetch, sharing
 * one fetch between mounts, and a retry after a failure.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { onDemandScreen, PAGE_LOAD_FAILED_MESSAGE } from './onDemandScreen';

type Props = { readonly name: string };

function Greeting({ name }: Props): React.JSX.Element {
  return <Text>Hello {name}</Text>;
}

/** A loader whose fetches the test settles by hand, in order. */
function manualLoader() {
  // One entry per call of load: index 0 is the first fetch, index 1 the retry.
  const fetches: { resolve(component: typeof Greeting): void; reject(error: Error): void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<typeof Greeting>((resolve, reject) => {
        fetches.push({ resolve, reject });
      }),
  );
  return { load, fetches };
}

/**
 * The accessibility label by which the loading page is recognized.
 */
const LOADING = 'Getting your week ready…';

describe('a page fetched on demand', () => {
  it('shows the loading page until its code arrives, then the page with its props', async () => {
    const { load, fetches } = manualLoader();
    const Page = onDemandScreen(load);
    render(<Page name="Mireth" />);
    expect(screen.getByLabelText(LOADING)).toBeTruthy();
    fetches[0].resolve(Greeting);
    expect(await screen.findByText('Hello Mireth')).toBeTruthy();
    expect(screen.queryByLabelText(LOADING)).toBeNull();
  });

  it('fetches once for every mount, and shows at once when mounted after it arrived', async () => {
    const { load, fetches } = manualLoader();
    const Page = onDemandScreen(load);
    // Both pages mount while the fetch is still open, so they have to share it.
    const first = render(
      <>
        <Page name="A" />
        <Page name="B" />
      </>,
    );
    fetches[0].resolve(Greeting);
    expect(await screen.findByText('Hello B')).toBeTruthy();
    first.unmount();
    render(<Page name="C" />);
    // A synchronous query on purpose: a page mounted after the fetch must show its content in the
    // first render, with no loading page in between.
    expect(screen.getByText('Hello C')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('offers a retry after a failed fetch, and the retry fetches again', async () => {
    const { load, fetches } = manualLoader();
    const Page = onDemandScreen(load);
    render(<Page name="Mireth" />);
    fetches[0].reject(new Error('offline'));
    expect(await screen.findByText(PAGE_LOAD_FAILED_MESSAGE)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    // The retry goes back to the loading page at once, before the second fetch settles.
    expect(screen.getByLabelText(LOADING)).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
    fetches[1].resolve(Greeting);
    expect(await screen.findByText('Hello Mireth')).toBeTruthy();
  });
});
