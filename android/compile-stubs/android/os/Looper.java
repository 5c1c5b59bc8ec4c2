package android.os;
/** The main looper runs what is posted to it when a test drains it (fakes.Device.runMain). */
public final class Looper {
    private static final Looper MAIN = new Looper();
    private Looper() {}
    public static Looper getMainLooper() { return MAIN; }
    public static Looper myLooper() { return fakes.Device.isMainThread() ? MAIN : null; }
    public boolean isCurrentThread() { return fakes.Device.isMainThread(); }
}
