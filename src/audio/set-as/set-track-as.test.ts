/*
 * Checks setTrackAs through its outcome, the calls and offers recorded by a fake setter, and the
 * lines it logs. The cases follow its decisions: Android version, packaged or remote track, the
 * setter's answer or rejection, and devices that cannot install sounds. The last group covers
 * soundFileName, which names the file that is offered instead.
 */
import { describe, expect, it } from 'vitest';
import { FakeDeviceInfo } from '../../platform/device-info/fake';
import type { DeviceInfo } from '../../platform/device-info/port';
import { FakeRingtoneSetter } from '../../platform/set-as/fake';
import type { RingtoneKind } from './ringtone-kind';
import { setTrackAs, soundFileName, type SetAsTrack } from './set-track-as';

const android = (sdkInt: number, release: string): DeviceInfo => ({ platform: 'android', sdkInt, release });
const rain: SetAsTrack = { id: 'asset:///downloaded_assets/player/file_1.mp3', title: 'Gentle Rain' };

function setup(overrides: { device?: DeviceInfo; canInstall?: boolean; canOfferFile?: boolean } = {}) {
  // SDK 29 is the lowest version that can install, so the default device sits exactly on the limit
  // and android(28, '9') just below it.
  const deviceInfo = new FakeDeviceInfo(overrides.device ?? android(29, '10'));
  const setter = new FakeRingtoneSetter(overrides.canInstall ?? true, overrides.canOfferFile ?? true);
  const log: string[] = [];
  // The default track applies only when the argument is left out. An explicit null stays null,
  // which the test without a current item needs.
  const run = (kind: RingtoneKind, track: SetAsTrack | null = rain) =>
    setTrackAs(track, kind, { deviceInfo, setter, log: (line) => log.push(line) });
  return { deviceInfo, setter, log, run };
}

const kinds: RingtoneKind[] = ['ringtone', 'notification', 'alarm'];

describe('setTrackAs on Android', () => {
  it.each(kinds)('below SDK 29 shows the version dialog for %s and never calls the setter', async (kind) => {
    const { setter, run } = setup({ device: android(28, '9') });
    // kindName is the lower-case name used inside the dialog's sentence, not the label of the
    // success message.
    expect(await run(kind)).toEqual({ type: 'incompatibleVersion', kindName: kind, release: '9' });
    expect(setter.calls).toEqual([]);
  });

  it.each([
    ['ringtone', 'setRingtoneFromAsset', 'Ringtone set'],
    ['notification', 'setNotificationFromAsset', 'Notification set'],
    ['alarm', 'setAlarmFromAsset', 'Alarm set'],
  ] as const)('from SDK 29 installs a packaged track as %s from its asset path', async (kind, operation, text) => {
    const { setter, run } = setup();
    expect(await run(kind, { id: 'asset:///folder/song.mp3', title: 'Song' })).toEqual({ type: 'installed', text });
    expect(setter.calls).toEqual([{ operation, argument: 'folder/song.mp3' }]);
  });

  it.each([
    ['http://sounds.example/a/rain.mp3', 'setNotificationFromUrl'],
    ['https://sounds.example/rain.mp3?x=1', 'setNotificationFromUrl'],
  ] as const)('passes the remote id %s to the URL operation unchanged', async (id, operation) => {
    const { setter, run } = setup();
    await run('notification', { id, title: 'Rain' });
    // The query is part of the address, so '?x=1' must reach the setter as well.
    expect(setter.calls).toEqual([{ operation, argument: id }]);
  });

  it('logs the setter result and shows the error when the result is not "success"', async () => {
    const { setter, log, run } = setup();
    // The setter answers here without rejecting, so any answer has to be compared with "success".
    // The log line differs from the one for exceptions.
    setter.answer = 'failure';
    expect(await run('alarm')).toEqual({ type: 'failed' });
    expect(log).toEqual(['Ringtone not set. setRingtone() result: failure']);
  });

  // The missing right is recognised by a piece of the message: the first case has text around it,
  // the second is a plain object and not an Error. The two spaces after "granted" belong to the
  // text being looked for.
  it.each([
    ['an Error', new Error('Error: uid 10123 was not granted  this permission: android.permission.WRITE_SETTINGS.')],
    ['a bridge object', { message: 'was not granted  this permission: android.permission.WRITE_SETTINGS.', code: 'x' }],
  ])('stays silent when the system-settings right is missing (%s)', async (_name, rejection) => {
    const { setter, log, run } = setup();
    setter.answer = { reject: rejection };
    expect(await run('ringtone')).toEqual({ type: 'silent' });
    expect(log).toEqual([]);
  });

  // The logged reason is the message of an Error or of any object that has one; a bare value is
  // logged as its own text.
  it.each([
    ['a platform error', new Error('Disk full'), 'Ringtone set exception: Disk full'],
    ['a bridge object', { message: 'Download failed', code: 'IO' }, 'Ringtone set exception: Download failed'],
    ['a bare value', 'boom', 'Ringtone set exception: boom'],
    // The same text with one space is another error, not the missing right.
    ['a near miss', new Error('was not granted this permission: android.permission.WRITE_SETTINGS.'), 'Ringtone set exception: was not granted this permission: android.permission.WRITE_SETTINGS.'],
  ])('shows the error and logs %s', async (_name, rejection, line) => {
    const { setter, log, run } = setup();
    setter.answer = { reject: rejection };
    expect(await run('ringtone')).toEqual({ type: 'failed' });
    expect(log).toEqual([line]);
  });

  it('without a current item installs nothing and reports the failure', async () => {
    const { setter, log, run } = setup();
    expect(await run('ringtone', null)).toEqual({ type: 'failed' });
    expect(setter.calls).toEqual([]);
    expect(log).toHaveLength(1);
    // Only the beginning is fixed, since the rest of the line is the wording of whatever error
    // arose.
    expect(log[0]).toMatch(/^Ringtone set exception: /);
  });
});

describe('setTrackAs where sounds cannot be installed', () => {
  it('offers the packaged file under the track title and never claims it was set', async () => {
    const { setter, run } = setup({ device: { platform: 'web' }, canInstall: false });
    const outcome = await run('alarm');
    expect(outcome).toEqual({ type: 'fileOffered', text: "Can't set as alarm on this device. Downloading Gentle Rain.mp3 instead." });
    // The offered name takes the title and adds the extension of the packaged file, so file_1.mp3
    // is saved as 'Gentle Rain.mp3'.
    expect(setter.offers).toEqual([{ source: { assetPath: 'downloaded_assets/player/file_1.mp3' }, fileName: 'Gentle Rain.mp3' }]);
    expect(setter.calls).toEqual([]);
  });

  it('says so where the file cannot be handed over either (iOS), and offers nothing', async () => {
    const { setter, log, run } = setup({ device: { platform: 'ios' }, canInstall: false, canOfferFile: false });
    expect(await run('ringtone')).toEqual({ type: 'unavailable', text: "Can't set as ringtone on this device, and it cannot save the sound from the app." });
    // This is a normal answer and not an error, so nothing is logged, unlike in the failed
    // download below.
    expect([setter.offers, setter.calls, log]).toEqual([[], [], []]);
  });

  it('reports a file that cannot be fetched as an error', async () => {
    const { setter, log, run } = setup({ device: { platform: 'web' }, canInstall: false });
    // The failure arises while handing over the file, not while installing it, yet it ends in the
    // same outcome and the same kind of log line.
    setter.offerFailure = new Error('Download of /x.mp3 failed with status 404');
    expect(await run('ringtone')).toEqual({ type: 'failed' });
    expect(log).toEqual(['Ringtone set exception: Download of /x.mp3 failed with status 404']);
  });
});

describe('soundFileName', () => {
  // The extension comes from the last part of the path, without query or fragment:
  // 'wave.ogg?token=1#t' gives '.ogg'. A dot in a folder name does not count, so 'x.dir/noext'
  // adds nothing. Characters such as / : and " are taken out of the title without leaving double
  // spaces. An empty or blank title falls back to the file's own name, with %20 decoded to a
  // space.
  it.each([
    ['Gentle Rain', { assetPath: 'a/file_1.mp3' }, 'Gentle Rain.mp3'],
    ['Rain & Water', { url: 'https://x.example/s/wave.ogg?token=1#t' }, 'Rain & Water.ogg'],
    ['AC/DC: "Live"', { assetPath: 'a/b.mp3' }, 'AC DC Live.mp3'],
    ['No extension', { url: 'https://x.example/stream' }, 'No extension'],
    ['', { url: 'https://x.example/dir/My%20Song.m4a' }, 'My Song.m4a'],
    ['  ', { assetPath: 'x/.hidden' }, '.hidden'],
    ['Dotted', { assetPath: 'x.dir/noext' }, 'Dotted'],
  ] as const)('names %j from %j as %j', (title, source, name) => {
    expect(soundFileName(title, source)).toBe(name);
  });
});
