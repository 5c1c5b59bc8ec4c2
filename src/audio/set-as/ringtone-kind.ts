/*
 * Ties each kind of system sound to its menu text, its message texts and its two setter
 * operations, and lists the kinds a player offers according to its feature flags.
 */
import type { AudioPlayerFeature } from '../../config/records';
import type { RingtoneSetterOperation } from '../../platform/set-as/port';

/** What the current track is set as. */
export type RingtoneKind = 'ringtone' | 'notification' | 'alarm';

export interface RingtoneKindInfo {
  readonly index: number;
  /** Used in the incompatible-version message. */
  readonly name: string;
  /** Used in the success message: label + " set". */
  readonly label: string;
  readonly menuText: string;
  /**
   * The template type accepts only operation names that end in FromAsset, and the next field those
   * in FromUrl, so swapping the two is a compile error.
   */
  readonly fromAsset: RingtoneSetterOperation & `${string}FromAsset`;
  readonly fromUrl: RingtoneSetterOperation & `${string}FromUrl`;
}

/**
 * The Record type demands an entry for every RingtoneKind, so a new kind cannot be added without
 * its texts and operations.
 */
export const ringtoneKinds: Readonly<Record<RingtoneKind, RingtoneKindInfo>> = {
  ringtone: {
    index: 0, name: 'ringtone', label: 'Ringtone', menuText: 'Set as ringtone',
    fromAsset: 'setRingtoneFromAsset', fromUrl: 'setRingtoneFromUrl',
  },
  notification: {
    index: 1, name: 'notification', label: 'Notification', menuText: 'Set as notification',
    fromAsset: 'setNotificationFromAsset', fromUrl: 'setNotificationFromUrl',
  },
  alarm: {
    index: 2, name: 'alarm', label: 'Alarm', menuText: 'Set as alarm',
    fromAsset: 'setAlarmFromAsset', fromUrl: 'setAlarmFromUrl',
  },
};

/** The kinds the player offers, in menu order; ringtone always. */
export function offeredKinds(feature: Pick<AudioPlayerFeature, 'offerNotificationTarget' | 'offerAlarmTarget'>): RingtoneKind[] {
  // With only offerAlarmTarget set the result is ['ringtone', 'alarm']. The array is new on each
  // call, so a caller may change it.
  const kinds: RingtoneKind[] = ['ringtone'];
  if (feature.offerNotificationTarget) kinds.push('notification');
  if (feature.offerAlarmTarget) kinds.push('alarm');
  return kinds;
}
