import { platform } from './boot/platform';

export const main = () => platform;
