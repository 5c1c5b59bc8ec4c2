package com.getcapacitor;
/** Runs in the app of fakes.Device; tests call the lifecycle hooks themselves. */
public class Plugin {
    public android.content.Context getContext() { return fakes.Device.application; }
    public android.app.Activity getActivity() { return fakes.Device.activity; }
    public PluginConfig getConfig() { return new PluginConfig(); }
    public void load() {}
    protected void handleOnStop() {}
    protected void handleOnResume() {}
    protected void notifyListeners(String eventName, JSObject data) {
        fakes.Device.record("notifyListeners " + eventName + " " + data);
    }
    protected void handleOnDestroy() {}
}
