// A view reaching up into the app through a dynamic import.
export const loadMain = () => import('../app/main');
