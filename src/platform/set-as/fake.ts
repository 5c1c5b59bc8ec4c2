/*
 * A test double for the ringtone setter port that keeps everything in memory. The six set
 * operations go through one private method, which logs the call and then settles according to
 * `answer`; offerFile has its own log and its own failure switch. Both settings are read at call
 * time, so a test can change them between calls. The capability flags are only reported and block
 * no operation.
 */
import type { RingtoneSetResult, RingtoneSetterOperation, RingtoneSetterPort, SoundSource } from './port';

type Answer = string | { readonly reject: unknown };

/** Records every call; answers "success" unless told otherwise. */
export class FakeRingtoneSetter implements RingtoneSetterPort {
  readonly calls: { operation: RingtoneSetterOperation; argument: string }[] = [];
  readonly offers: { source: SoundSource; fileName: string }[] = [];
  answer: Answer = 'success';
  /**
   * Any value other than undefined makes offerFile reject with it, after the offer is logged.
   */
  offerFailure: unknown = undefined;

  constructor(
    readonly canInstall = true,
    readonly canOfferFile = true,
  ) {}

  #call(operation: RingtoneSetterOperation, argument: string): Promise<RingtoneSetResult> {
    this.calls.push({ operation, argument });
    const answer = this.answer;
    // Any string resolves, so 'failed' gives { result: 'failed' }; only the object form rejects,
    // passing its `reject` value on unwrapped.
    return typeof answer === 'string' ? Promise.resolve({ result: answer }) : Promise.reject(answer.reject);
  }

  setRingtoneFromAsset = ({ path }: { path: string }) => this.#call('setRingtoneFromAsset', path);
  setRingtoneFromUrl = ({ url }: { url: string }) => this.#call('setRingtoneFromUrl', url);
  setNotificationFromAsset = ({ path }: { path: string }) => this.#call('setNotificationFromAsset', path);
  setNotificationFromUrl = ({ url }: { url: string }) => this.#call('setNotificationFromUrl', url);
  setAlarmFromAsset = ({ path }: { path: string }) => this.#call('setAlarmFromAsset', path);
  setAlarmFromUrl = ({ url }: { url: string }) => this.#call('setAlarmFromUrl', url);

  offerFile(source: SoundSource, fileName: string): Promise<void> {
    this.offers.push({ source, fileName });
    return this.offerFailure === undefined ? Promise.resolve() : Promise.reject(this.offerFailure);
  }
}
