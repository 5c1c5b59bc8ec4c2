// The page address read straight from logic.
export const address = () => location.href;
