// Breaks the rule: boot/ is below main, which uses it, yet the entry in boot/ loads main.
export const start = () => import('../main');
