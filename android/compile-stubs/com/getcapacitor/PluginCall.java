package com.getcapacitor;
public class PluginCall {
    public static final String CALLBACK_ID_DANGLING = "-1";
    public String getString(String name) { throw new RuntimeException(); }
    public String getString(String name, String defaultValue) { throw new RuntimeException(); }
    public JSArray getArray(String name) { throw new RuntimeException(); }
    public Double getDouble(String name, Double defaultValue) { throw new RuntimeException(); }
    public Float getFloat(String name, Float defaultValue) { throw new RuntimeException(); }
    public void setKeepAlive(Boolean keepAlive) {}
    public String getCallbackId() { throw new RuntimeException(); }
    public void resolve(JSObject data) {}
    public void resolve() {}
    public void reject(String msg) {}
    public void reject(String msg, Exception ex) {}
}
