// A Capacitor plugin from a view.
import { App } from '@capacitor/app';

export function Leave() {
  return <button type="button" onClick={() => void App.exitApp()}>Leave</button>;
}
