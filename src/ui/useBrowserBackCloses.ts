/**
 * Lets the browser's Back button close an open modal layer. On the phone the system back action
 * reaches the modal's own close request, so there is nothing to do here.
 */
export function useBrowserBackCloses(_open: boolean, _close: () => void): void {}
