// Storage read straight from logic instead of the preferences port.
export const seen = () => localStorage.getItem('seen');
