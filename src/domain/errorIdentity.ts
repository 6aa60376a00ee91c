// The set-up every error class of the app shares.

/**
 * Keeps instanceof working when classes are down-levelled for older engines, and names the
 * error after its class as a non-enumerable own property, as built-in errors have it.
 */
export function establishErrorClass(error: Error, prototype: object, name: string): void {
  Object.setPrototypeOf(error, prototype);
  Object.defineProperty(error, 'name', { value: name, enumerable: false, configurable: true, writable: true });
}

/** Holds the cause as a non-enumerable own property, as `new Error(message, { cause })` does. */
export function attachErrorCause(error: Error, cause: unknown): void {
  Object.defineProperty(error, 'cause', { value: cause, enumerable: false, configurable: true, writable: true });
}
