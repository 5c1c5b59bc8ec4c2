/*
 * Pins what error reports carry: the release text, the choice of DSN, the tags, the user and the
 * breadcrumbs. Functions that return a value are checked directly, and those that write to a
 * reporting port are checked through a fake that records the calls. The literals come from the
 * generated configuration, so they have to change along with it.
 */
import { describe, expect, it } from 'vitest';
import { createAppConfig } from '../config/generated';
import { FakeErrorReporting } from '../platform/error-reporting/fake';
import { beforeSend, configureReportingScope, navigationBreadcrumbs, releaseText, reportingOptions } from './error-reporting';

const config = createAppConfig();

describe('error reporting setup', () => {
  it('builds the release text from the app id and versions', () => {
    expect(releaseText(config)).toBe('com.brightmeadow.sounds+1.4+1010@2.0.3');
    expect(reportingOptions(config).dsn).toBe(config.errorReport.dsn);
    expect(reportingOptions(config, 'http://key@127.0.0.1:9/1').dsn).toBe('http://key@127.0.0.1:9/1');
  });

  // The second row shows the hint winning over an existing activity tag while other tags survive;
  // the last expects no tags object at all, not an empty one.
  it.each([
    ['a text hint on an event without tags', {}, 'PlayerScreen', { activity: 'PlayerScreen' }],
    ['a text hint next to existing tags', { tags: { a: '1', activity: 'old' } }, 'About', { a: '1', activity: 'About' }],
    ['no hint', { tags: { a: '1' } }, undefined, { a: '1' }],
    ['a hint that is not text', {}, { originalException: new Error('x') }, undefined],
  ])('before-send with %s', (_, event, hint, tags) => {
    // beforeSend writes into the event it is given, so each row passes a copy and the table stays
    // as written.
    const sent = beforeSend(structuredClone(event), hint);
    expect(sent.tags).toEqual(tags);
  });

  it('sets the user and the four tags, the version code as text', () => {
    const reporting = new FakeErrorReporting();
    configureReportingScope(reporting, config);
    expect(reporting.user).toEqual(['5831']);
    expect(Object.fromEntries(reporting.tags)).toEqual({
      builderVersion: '2.0.3', appId: 'com.brightmeadow.sounds', appVersion: '1.4', versionCode: '1010',
    });
  });

  it('records a breadcrumb for every route change', () => {
    const reporting = new FakeErrorReporting();
    const observer = navigationBreadcrumbs(reporting);
    // Both calls name the route that moves first and the one beneath it second.
    observer.didPush('/about', '/dashboard');
    observer.didPop('/about', '/dashboard');
    expect(reporting.breadcrumbs.map((crumb) => crumb.message)).toEqual(['push /about', 'pop /about']);
  });
});
