/*
 * Checks how platform permission answers are translated, and how the shared hook orders answers
 * that overlap. Each read or request gets a deferred promise that the test settles by hand, in
 * whichever order the case needs. The hook numbers its calls and applies an answer only if its
 * number is still the latest, so most cases here come down to which call was started last.
 * Mounting the hook starts the first read by itself.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { deferred, type Deferred } from '../../test/fakes/deferred';
import {
  cameraPermissionReading,
  useCameraPermissionFrom,
  type CameraPermissionReading,
  type CameraPermissionSource,
} from './cameraPermission';

/** A source whose answers the test settles one by one. */
function scriptedSource() {
  // The index is the order of the calls: `reads[0]` is the read started on mount, `reads[1]` the
  // next one, from a refresh or a failed request.
  const reads: Deferred<CameraPermissionReading>[] = [];
  const requests: Deferred<CameraPermissionReading>[] = [];
  const source: CameraPermissionSource = {
    read: () => {
      const next = deferred<CameraPermissionReading>();
      reads.push(next);
      return next.promise;
    },
    request: () => {
      const next = deferred<CameraPermissionReading>();
      requests.push(next);
      return next.promise;
    },
  };
  return { source, reads, requests };
}

const granted: CameraPermissionReading = { status: 'granted', canAskAgain: true };
const askable: CameraPermissionReading = { status: 'undetermined', canAskAgain: true };
const refused: CameraPermissionReading = { status: 'denied', canAskAgain: false };

describe('cameraPermissionReading', () => {
  // An unknown status counts as 'denied', and a missing `canAskAgain` as false, since only a
  // literal true is accepted. No answer at all is 'unavailable', not 'denied'.
  it.each([
    [{ status: 'granted', granted: true, canAskAgain: true }, granted],
    [{ status: 'undetermined', granted: false, canAskAgain: true }, askable],
    [{ status: 'denied', granted: false, canAskAgain: false }, refused],
    [{ status: 'denied', granted: false, canAskAgain: true }, { status: 'denied', canAskAgain: true }],
    [{ status: 'something new', granted: false }, { status: 'denied', canAskAgain: false }],
    [null, { status: 'unavailable', canAskAgain: false }],
  ])('reads %o as %o', (response, expected) => {
    expect(cameraPermissionReading(response)).toEqual(expected);
  });
});

describe('useCameraPermissionFrom', () => {
  it('reports checking until the first reading, then that reading', async () => {
    const { source, reads } = scriptedSource();
    const { result } = renderHook(() => useCameraPermissionFrom(source));
    expect(result.current.status).toBe('checking');
    // The async `act` lets the awaiting code in the hook run and set its state before the next
    // expectation.
    await act(async () => reads[0].resolve(askable));
    expect(result.current).toMatchObject({ status: 'undetermined', canAskAgain: true });
  });

  it('takes the answer of a request and hands it back', async () => {
    const { source, reads, requests } = scriptedSource();
    const { result } = renderHook(() => useCameraPermissionFrom(source));
    await act(async () => reads[0].resolve(askable));
    let answer: Promise<CameraPermissionReading> | undefined;
    // The promise is kept rather than awaited: it cannot settle until `requests[0]` does, so
    // waiting here would hang.
    act(() => {
      answer = result.current.request();
    });
    await act(async () => requests[0].resolve(granted));
    await expect(answer).resolves.toEqual(granted);
    expect(result.current.status).toBe('granted');
  });

  it('rejects a failed request and reads again, so a pending first reading cannot leave it checking', async () => {
    const { source, reads, requests } = scriptedSource();
    const { result } = renderHook(() => useCameraPermissionFrom(source));
    let answer: Promise<CameraPermissionReading> | undefined;
    act(() => {
      answer = result.current.request();
      // Attaches a handler at once, so the rejection does not count as unhandled before the
      // expectation below looks at it. `answer` itself still rejects.
      answer.catch(() => undefined);
    });
    const failure = new Error('no dialog');
    // The mount read was turn 1 and the request turn 2; its failure starts a refresh as turn 3.
    // `reads[0]` still carries turn 1 and is ignored, while `reads[1]` carries turn 3 and is
    // applied.
    await act(async () => requests[0].reject(failure));
    await expect(answer).rejects.toBe(failure);
    // The first read is now stale; the fresh one decides.
    await act(async () => reads[0].resolve(granted));
    expect(result.current.status).toBe('checking');
    await act(async () => reads[1].resolve(refused));
    expect(result.current).toMatchObject({ status: 'denied', canAskAgain: false });
  });

  it('lets the newest reading win over an older one that lands later', async () => {
    const { source, reads } = scriptedSource();
    const { result } = renderHook(() => useCameraPermissionFrom(source));
    act(() => {
      void result.current.refresh();
    });
    // The refresh is turn 2 and settles first, so it is applied. The mount read then arrives with
    // turn 1, no longer matches the counter and is dropped, even though it lands last.
    await act(async () => reads[1].resolve(granted));
    await act(async () => reads[0].resolve(refused));
    expect(result.current.status).toBe('granted');
  });

  it('reads a failed read as unavailable, without rejecting', async () => {
    const { source, reads } = scriptedSource();
    const { result } = renderHook(() => useCameraPermissionFrom(source));
    // `refresh` turns the failure into the unavailable reading itself, which matters because the
    // mount effect does not handle its promise.
    await act(async () => reads[0].reject(new Error('module missing')));
    await waitFor(() => expect(result.current.status).toBe('unavailable'));
    expect(result.current.canAskAgain).toBe(false);
  });

  it('drops answers that arrive after unmount', async () => {
    const { source, reads } = scriptedSource();
    const consoleError = jest.spyOn(console, 'error');
    const { unmount } = renderHook(() => useCameraPermissionFrom(source));
    unmount();
    // The turn number still matches here, as no later call was made; it is the cleared `mounted`
    // flag that stops the update.
    await act(async () => reads[0].resolve(granted));
    expect(consoleError).not.toHaveBeenCalled();
    consoleError.mockRestore();
  });

  it('keeps request and refresh stable across renders', async () => {
    const { source, reads } = scriptedSource();
    const { result, rerender } = renderHook(() => useCameraPermissionFrom(source));
    // Taken while still 'checking', so the comparison spans a state change as well as a plain
    // rerender. `refresh` has to keep its identity because the mount effect depends on it: a new
    // one would start another read.
    const first = result.current;
    await act(async () => reads[0].resolve(granted));
    rerender({});
    expect(result.current.request).toBe(first.request);
    expect(result.current.refresh).toBe(first.refresh);
  });
});
