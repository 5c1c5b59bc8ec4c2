import { UnavailableError } from '../../kit/errors';
import { assetUrl } from '../assets/web';
import type { RingtoneSetResult, RingtoneSetterPort, SoundSource } from './port';

const unavailable = (_options: unknown): Promise<RingtoneSetResult> => Promise.reject(new UnavailableError('Installing system sounds'));

/** Browsers cannot install system sounds: the set operations reject, the file is offered for saving instead. */
export class WebRingtoneSetter implements RingtoneSetterPort {
  readonly canInstall = false;

  constructor(
    private readonly resolveAsset: (path: string) => string = assetUrl,
    readonly canOfferFile = true,
  ) {}

  setRingtoneFromAsset = unavailable;
  setRingtoneFromUrl = unavailable;
  setNotificationFromAsset = unavailable;
  setNotificationFromUrl = unavailable;
  setAlarmFromAsset = unavailable;
  setAlarmFromUrl = unavailable;

  async offerFile(source: SoundSource, fileName: string): Promise<void> {
    if (!this.canOfferFile) throw new UnavailableError('Saving files');
    const url = 'assetPath' in source ? this.resolveAsset(source.assetPath) : source.url;
    // Fetched first so a missing file fails here instead of after the user was told it downloads.
    const response = await fetch(url);
    if (!response.ok) throw new Error(`Download of ${url} failed with status ${response.status}`);
    const objectUrl = URL.createObjectURL(await response.blob());
    const link = document.createElement('a');
    link.href = objectUrl;
    link.download = fileName;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.append(link);
    try {
      link.click();
    } finally {
      link.remove();
      // Some browsers read the blob after click() returns.
      window.setTimeout(() => URL.revokeObjectURL(objectUrl), 60_000);
    }
  }
}
