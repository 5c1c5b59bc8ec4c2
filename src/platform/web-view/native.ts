import type { WebViewPort } from './port';
import { WebWebView } from './web';

/**
 * Inside the shell the app itself runs in the system web view, so the page gets the same sandboxed
 * frame there; the shell's web view client hands the frame's mailto: and similar links to the system.
 */
export class NativeWebView extends WebWebView implements WebViewPort {}
