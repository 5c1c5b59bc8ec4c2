package com.brightmeadow.sounds;

import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.PluginCall;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
import java.util.concurrent.CompletableFuture;
import java.util.concurrent.TimeUnit;

/** A plugin call from the web view with the given arguments; records how the plugin answered. */
public class FakeCall extends PluginCall {

    private final Map<String, Object> data = new HashMap<>();
    private final List<String> answers = new ArrayList<>();
    private final CompletableFuture<String> first = new CompletableFuture<>();
    public volatile Exception rejectedWith;

    public FakeCall(Object... keysAndValues) {
        for (int i = 0; i < keysAndValues.length; i += 2) data.put((String) keysAndValues[i], keysAndValues[i + 1]);
    }

    @Override
    public String getString(String name) {
        return (String) data.get(name);
    }

    @Override
    public String getString(String name, String defaultValue) {
        return data.containsKey(name) ? getString(name) : defaultValue;
    }

    @Override
    public JSArray getArray(String name) {
        return (JSArray) data.get(name);
    }

    @Override
    public Double getDouble(String name, Double defaultValue) {
        return data.containsKey(name) ? Double.valueOf(((Number) data.get(name)).doubleValue()) : defaultValue;
    }

    @Override
    public Float getFloat(String name, Float defaultValue) {
        return data.containsKey(name) ? Float.valueOf(((Number) data.get(name)).floatValue()) : defaultValue;
    }

    @Override
    public String getCallbackId() {
        return "callback-" + System.identityHashCode(this);
    }

    @Override
    public void resolve(JSObject answer) {
        answer("resolve " + answer);
    }

    @Override
    public void resolve() {
        answer("resolve");
    }

    @Override
    public void reject(String message) {
        answer("reject " + message);
    }

    @Override
    public void reject(String message, Exception exception) {
        rejectedWith = exception;
        answer("reject " + message);
    }

    private synchronized void answer(String text) {
        answers.add(text);
        first.complete(text);
    }

    public synchronized List<String> answers() {
        return new ArrayList<>(answers);
    }

    /** The first answer, waiting for a worker thread up to 10 s. */
    public String await() throws Exception {
        return first.get(10, TimeUnit.SECONDS);
    }
}
