/*
 * Builds the media session adapter for the native shell, giving it a test for local addresses and
 * a way to turn a local picture into a data: URL.
 */
import { MediaSession } from '@capgo/capacitor-media-session';
import { toBase64 } from '../../kit/bytes';
import { NativeMediaSession } from './plugin-adapter';

async function pictureAsDataUrl(src: string): Promise<string | undefined> {
  const response = await fetch(src);
  if (!response.ok) return undefined;
  const bytes = new Uint8Array(await response.arrayBuffer());
  if (bytes.length === 0) return undefined;
  const type = response.headers.get('content-type')?.split(';')[0]?.trim();
  // Parameters after the semicolon are already cut off; a missing or non-image type is labelled
  // image/jpeg.
  return `data:${type?.startsWith('image/') ? type : 'image/jpeg'};base64,${toBase64(bytes)}`;
}

/** The Android shell's media notification; the web view's own addresses are unknown to the native side. */
export function createNativeMediaSession(): NativeMediaSession {
  return new NativeMediaSession(MediaSession, {
    isLocal: (src) => {
      try {
        // A relative address resolves against the page and so counts as local.
        return src.startsWith('blob:') || new URL(src, location.href).origin === location.origin;
      } catch {
        return false;
      }
    },
    toDataUrl: pictureAsDataUrl,
  });
}
