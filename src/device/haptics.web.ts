// Browsers have no haptic engine the app can rely on: every tap is a no-op.
export async function impactLight(): Promise<void> {}
export async function impactMedium(): Promise<void> {}
export async function impactHeavy(): Promise<void> {}
export async function notifySuccess(): Promise<void> {}
export async function notifyWarning(): Promise<void> {}
export async function selection(): Promise<void> {}
