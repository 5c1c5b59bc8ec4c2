package android.os;
public class Build {
    public static class VERSION {
        /** Not a constant, as on a device, so that both sides of a version check are compiled in. */
        public static final int SDK_INT = Integer.getInteger("android.sdk", 36);
    }
    public static class VERSION_CODES {
        public static final int O = 26;
        public static final int Q = 29;
        public static final int S = 31;
    }
}
