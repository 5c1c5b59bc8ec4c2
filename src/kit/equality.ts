export { dequal as valueEquals } from 'dequal';
