package android.os;
import java.util.HashMap;
import java.util.Map;
public final class Bundle {
    private final Map<String, Object> values = new HashMap<>();
    public void putIntArray(String key, int[] value) { values.put(key, value); }
    public int[] getIntArray(String key) { return (int[]) values.get(key); }
    public void putCharSequence(String key, CharSequence value) { values.put(key, value); }
    public CharSequence getCharSequence(String key) { return (CharSequence) values.get(key); }
}
