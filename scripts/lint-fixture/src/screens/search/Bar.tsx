// Breaks the rule: see scaffold/Frame.tsx.
import { line } from '../scaffold/line';

export const Bar = () => <div style={line} />;
