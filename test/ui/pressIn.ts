import { act, fireEvent } from '@testing-library/react-native';
import type { screen } from '@testing-library/react-native';

type HostElement = ReturnType<typeof screen.getByRole>;

/** Puts a finger on a pressable and keeps it there, so its pressed look shows. */
export function pressIn(element: HostElement): void {
  const touch = { locationX: 0, locationY: 0, pageX: 0, pageY: 0, timestamp: 0, touches: [], changedTouches: [] };
  act(() => {
    fireEvent(element, 'responderGrant', { persist: () => undefined, nativeEvent: touch, currentTarget: { measure: () => undefined } });
  });
}
