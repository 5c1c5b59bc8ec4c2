// The calls the app makes, and nothing else of the SDK: a namespace import of the package would
// bring its session-replay and feedback integrations into the chunk.
export { addBreadcrumb, captureException, init, setTag, setUser } from '@sentry/react';
