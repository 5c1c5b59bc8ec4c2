// Allowed: a port's web implementation with browser globals.
export const seen = () => localStorage.getItem('seen') ?? location.href;
