import { lazyModule } from '../../kit/lazy-module';

// Tooltips and the overflow menu bring the popper engine along and draw nothing on the first screen:
// their chunk comes at idle after the app is interactive, or when the overflow menu is first opened.
export const appBarExtras = lazyModule(() => import('./app-bar-extras'));
