package org.json;
/** Holds the strings a test puts in it. */
public class JSONObject {
    private final java.util.Map<String, String> values = new java.util.HashMap<>();
    public JSONObject put(String name, Object value) throws JSONException { values.put(name, String.valueOf(value)); return this; }
    public String optString(String name, String fallback) { return values.getOrDefault(name, fallback); }
}
