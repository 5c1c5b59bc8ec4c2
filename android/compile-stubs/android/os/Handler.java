package android.os;
public class Handler {
    private final Looper looper;
    public Handler(Looper looper) {
        if (looper == null) throw new NullPointerException("looper");
        this.looper = looper;
    }
    public final Looper getLooper() { return looper; }
    public final boolean post(Runnable r) {
        fakes.Device.post(r);
        return true;
    }
}
