/** The host's background-location channel, as the page listens to it. */
export const BACKGROUND_LOCATOR_CHANNEL = 'background_locator';
/** Pushed to the pages when the service worker ended on its own and when its replacement started. */
export const SERVICE_WORKER_ENDED_EVENT = 'serviceWorkerEnded';
export const SERVICE_WORKER_STARTED_EVENT = 'serviceWorkerStarted';
