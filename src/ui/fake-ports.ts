import { WebAssetReader } from '../platform/assets/web';
import { FakeDeviceInfo } from '../platform/device-info/fake';
import { FakeErrorReporting } from '../platform/error-reporting/fake';
import { FakeLifecycle } from '../platform/lifecycle/fake';
import { FakePermissions } from '../platform/permissions/fake';
import { FakePreferences } from '../platform/preferences/fake';
import { FakeRingtoneSetter } from '../platform/set-as/fake';
import { FakeUrlLauncher } from '../platform/url-launcher/fake';
import { FakeWebView } from '../platform/web-view/fake';
import type { Ports } from './services';

/** Every port over its fake (packaged files are read for real), for view tests and the build-time render. */
export function fakePorts() {
  return {
    assets: new WebAssetReader(),
    deviceInfo: new FakeDeviceInfo(),
    lifecycle: new FakeLifecycle(),
    permissions: new FakePermissions(),
    preferences: new FakePreferences(),
    ringtoneSetter: new FakeRingtoneSetter(),
    urlLauncher: new FakeUrlLauncher(),
    webView: new FakeWebView(),
    reporting: new FakeErrorReporting(),
  } satisfies Ports;
}
