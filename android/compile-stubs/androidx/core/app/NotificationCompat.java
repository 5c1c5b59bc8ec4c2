package androidx.core.app;
public class NotificationCompat {
    public static final int VISIBILITY_PUBLIC = 1;
    public abstract static class Style {}
    public static class Action {
        public Action(int icon, CharSequence title, android.app.PendingIntent intent) {}
    }
    public static class Builder {
        public java.util.ArrayList<Action> mActions = new java.util.ArrayList<>();
        public Builder(android.content.Context context, String channelId) {}
        public Builder setStyle(Style style) { return this; }
        public Builder setSmallIcon(int icon) { return this; }
        public Builder setColor(int argb) { return this; }
        public Builder setContentIntent(android.app.PendingIntent intent) { return this; }
        public Builder setVisibility(int visibility) { return this; }
        public Builder setContentTitle(CharSequence title) { return this; }
        public Builder setContentText(CharSequence text) { return this; }
        public Builder setLargeIcon(android.graphics.Bitmap icon) { return this; }
        public Builder addAction(Action action) { return this; }
        public android.app.Notification build() { throw new RuntimeException(); }
    }
}
