package android.content;
import java.util.LinkedHashMap;
import java.util.Map;
import java.util.Set;
public final class ContentValues {
    private final Map<String, Object> values = new LinkedHashMap<>();
    public void put(String key, String value) { values.put(key, value); }
    public void put(String key, Boolean value) { values.put(key, value); }
    public void put(String key, Integer value) { values.put(key, value); }
    public Object get(String key) { return values.get(key); }
    public Set<String> keySet() { return values.keySet(); }
}
