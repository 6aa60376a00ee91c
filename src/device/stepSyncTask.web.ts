// The browser has no background tasks, so there is no step-sync task to define.
export {};
