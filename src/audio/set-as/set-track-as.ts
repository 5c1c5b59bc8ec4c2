import { ASSET_SCHEME } from '../../platform/assets/asset-uri';
import type { DeviceInfoPort } from '../../platform/device-info/port';
import { WRITE_SETTINGS_DENIED, type RingtoneSetterPort, type SoundSource } from '../../platform/set-as/port';
import { ringtoneKinds, type RingtoneKind } from './ringtone-kind';

/** The part of the service's current item that the flow reads. */
export interface SetAsTrack {
  readonly id: string;
  readonly title: string;
}

export interface SetTrackAsDeps {
  readonly deviceInfo: DeviceInfoPort;
  readonly setter: RingtoneSetterPort;
  /** The developer log. */
  readonly log: (line: string) => void;
}

/** What the user is shown after one choice. */
export type SetAsOutcome =
  | { readonly type: 'incompatibleVersion'; readonly kindName: string; readonly release: string }
  | { readonly type: 'installed'; readonly text: string }
  | { readonly type: 'fileOffered'; readonly text: string }
  | { readonly type: 'unavailable'; readonly text: string }
  | { readonly type: 'failed' }
  | { readonly type: 'silent' };

const MIN_SDK = 29;

export function soundSource(id: string): SoundSource {
  if (id.startsWith('http://') || id.startsWith('https://')) return { url: id };
  return { assetPath: id.slice(ASSET_SCHEME.length) };
}

/** The track's title with the source file's own extension, safe as a download name. */
export function soundFileName(title: string, source: SoundSource): string {
  const address = 'url' in source ? new URL(source.url).pathname : source.assetPath;
  const segment = decodeSegment(address.split('/').pop() ?? '');
  const dot = segment.lastIndexOf('.');
  const extension = dot > 0 ? segment.slice(dot) : '';
  const printable = [...title].map((char) => (char.charCodeAt(0) < 0x20 ? ' ' : char)).join('');
  const base = printable.replace(/[\\/:*?"<>|]/g, ' ').replace(/\s+/g, ' ').trim();
  return base ? base + extension : segment || 'sound';
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** Never rejects: every failure becomes the outcome the user sees, with its developer-log line. */
export async function setTrackAs(track: SetAsTrack | null | undefined, kind: RingtoneKind, deps: SetTrackAsDeps): Promise<SetAsOutcome> {
  const info = ringtoneKinds[kind];
  try {
    const device = await deps.deviceInfo.getInfo();
    if (device.sdkInt !== undefined && device.sdkInt < MIN_SDK) {
      return { type: 'incompatibleVersion', kindName: info.name, release: device.release ?? `API level ${device.sdkInt}` };
    }
    if (!track) throw new Error('No current item to set');
    const source = soundSource(track.id);
    if (!deps.setter.canInstall && !deps.setter.canOfferFile) {
      return { type: 'unavailable', text: `Can't set as ${info.name} on this device, and it cannot save the sound from the app.` };
    }
    if (!deps.setter.canInstall) {
      const fileName = soundFileName(track.title, source);
      await deps.setter.offerFile(source, fileName);
      return { type: 'fileOffered', text: `Can't set as ${info.name} on this device. Downloading ${fileName} instead.` };
    }
    const { result } =
      'url' in source
        ? await deps.setter[info.fromUrl]({ url: source.url })
        : await deps.setter[info.fromAsset]({ path: source.assetPath });
    if (result === 'success') return { type: 'installed', text: `${info.label} set` };
    deps.log(`Ringtone not set. setRingtone() result: ${result}`);
    return { type: 'failed' };
  } catch (error) {
    const message = platformMessage(error);
    if (message?.includes(WRITE_SETTINGS_DENIED)) return { type: 'silent' };
    deps.log(`Ringtone set exception: ${message ?? String(error)}`);
    return { type: 'failed' };
  }
}

/** Plugin rejections are errors, or plain objects with a message when they cross the bridge. */
function platformMessage(error: unknown): string | undefined {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  return undefined;
}
