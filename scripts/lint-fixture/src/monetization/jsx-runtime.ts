// React's JSX runtime from logic.
import { jsx } from 'react/jsx-runtime';

export const element = jsx('div', {});
