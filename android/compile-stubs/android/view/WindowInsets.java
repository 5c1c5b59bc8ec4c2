package android.view;
import android.graphics.Insets;
import java.util.HashMap;
import java.util.Map;
/** Insets by type, as the framework keeps them; a type mask reads the largest of its types. */
public final class WindowInsets {
    public static final class Type {
        private Type() {}
        public static int statusBars() { return 1; }
        public static int navigationBars() { return 2; }
        public static int captionBar() { return 4; }
        public static int ime() { return 8; }
        public static int displayCutout() { return 128; }
        public static int systemBars() { return statusBars() | navigationBars() | captionBar(); }
    }
    public static final class Builder {
        private final Map<Integer, Insets> byType = new HashMap<>();
        public Builder() {}
        public Builder(WindowInsets insets) { byType.putAll(insets.byType); }
        public Builder setInsets(int typeMask, Insets insets) {
            for (int type = 1; type <= 256; type <<= 1) if ((typeMask & type) != 0) byType.put(type, insets);
            return this;
        }
        public WindowInsets build() { return new WindowInsets(byType); }
    }
    private final Map<Integer, Insets> byType;
    private WindowInsets(Map<Integer, Insets> byType) { this.byType = new HashMap<>(byType); }
    public Insets getInsets(int typeMask) {
        Insets found = Insets.NONE;
        for (Map.Entry<Integer, Insets> entry : byType.entrySet()) if ((typeMask & entry.getKey()) != 0) found = Insets.max(found, entry.getValue());
        return found;
    }
    /** The system bars and the keyboard, as the deprecated getters read them. */
    @Deprecated public int getSystemWindowInsetBottom() { return getInsets(Type.systemBars() | Type.ime()).bottom; }
    @Deprecated public int getSystemWindowInsetTop() { return getInsets(Type.systemBars() | Type.ime()).top; }
    public boolean isConsumed() { return false; }
}
