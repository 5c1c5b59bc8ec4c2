package com.getcapacitor;
/** Holds the objects a test gives it. */
public class JSArray {
    private final java.util.List<Object> items = new java.util.ArrayList<>();
    public JSArray put(Object value) { items.add(value); return this; }
    @SuppressWarnings("unchecked")
    public <E> java.util.List<E> toList() throws org.json.JSONException { return (java.util.List<E>) new java.util.ArrayList<>(items); }
}
