package com.getcapacitor;
public class Plugin {
    public android.content.Context getContext() { throw new RuntimeException(); }
    public android.app.Activity getActivity() { throw new RuntimeException(); }
    public PluginConfig getConfig() { throw new RuntimeException(); }
    public void load() {}
    protected void handleOnStop() {}
    protected void handleOnResume() {}
    protected void notifyListeners(String eventName, JSObject data) {}
    protected void handleOnDestroy() {}
}
