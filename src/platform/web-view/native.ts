import type { WebViewPort } from './port';
import { WebWebView } from './web';

/**
 * Inside the shell the app itself runs in the system web view, so the page gets the same sandboxed frame
 * there; mailto: and similar addresses leave through the shell's own handling of foreign schemes.
 */
export class NativeWebView extends WebWebView implements WebViewPort {}
