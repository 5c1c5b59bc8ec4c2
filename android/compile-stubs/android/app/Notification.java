package android.app;
public class Notification {
    public static final String EXTRA_TITLE = "android.title";
    public static final String EXTRA_TEXT = "android.text";
    public int icon;
    public int color;
    public Action[] actions;
    public android.os.Bundle extras = new android.os.Bundle();
    public android.graphics.Bitmap largeIcon;
    public PendingIntent contentIntent;
    public int visibility;
    public Notification() {}
    public String getChannelId() { return fakes.Device.channelOf.get(this); }
    public static class Action {
        public int icon;
        public CharSequence title;
        public PendingIntent actionIntent;
        public Action(int icon, CharSequence title, PendingIntent intent) {
            this.icon = icon;
            this.title = title;
            this.actionIntent = intent;
        }
    }
}
