// Breaks the rule: the scaffold uses the search folder, which uses the scaffold.
import { Bar } from '../search/Bar';

export const Frame = () => <Bar />;
