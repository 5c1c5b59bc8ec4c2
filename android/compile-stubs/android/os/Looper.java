package android.os;
public final class Looper {
    public static Looper getMainLooper() { throw new RuntimeException(); }
    public static Looper myLooper() { throw new RuntimeException(); }
}
