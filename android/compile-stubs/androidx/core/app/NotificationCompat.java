package androidx.core.app;
public class NotificationCompat {
    public static final int VISIBILITY_PUBLIC = 1;
    public static final String EXTRA_COMPACT_ACTIONS = "android.compactActions";
    public abstract static class Style {
        public void addCompatExtras(android.os.Bundle extras) {}
    }
    public static class Action {
        public int icon;
        public CharSequence title;
        public android.app.PendingIntent actionIntent;
        public Action(int icon, CharSequence title, android.app.PendingIntent intent) {
            this.icon = icon;
            this.title = title;
            this.actionIntent = intent;
        }
        public CharSequence getTitle() { return title; }
    }
    /** build() gives a Notification holding what was set, the style's extras and the channel. */
    public static class Builder {
        public java.util.ArrayList<Action> mActions = new java.util.ArrayList<>();
        private final String channelId;
        private Style style;
        private int smallIcon;
        private int color;
        private android.app.PendingIntent contentIntent;
        private int visibility;
        private CharSequence title;
        private CharSequence text;
        private android.graphics.Bitmap largeIcon;
        public Builder(android.content.Context context, String channelId) { this.channelId = channelId; }
        public Builder setStyle(Style style) { this.style = style; return this; }
        public Builder setSmallIcon(int icon) { smallIcon = icon; return this; }
        public Builder setColor(int argb) { color = argb; return this; }
        public Builder setContentIntent(android.app.PendingIntent intent) { contentIntent = intent; return this; }
        public Builder setVisibility(int visibility) { this.visibility = visibility; return this; }
        public Builder setContentTitle(CharSequence title) { this.title = title; return this; }
        public Builder setContentText(CharSequence text) { this.text = text; return this; }
        public Builder setLargeIcon(android.graphics.Bitmap icon) { largeIcon = icon; return this; }
        public Builder addAction(Action action) { mActions.add(action); return this; }
        public android.app.Notification build() {
            android.app.Notification notification = new android.app.Notification();
            notification.icon = smallIcon;
            notification.color = color;
            notification.contentIntent = contentIntent;
            notification.visibility = visibility;
            notification.largeIcon = largeIcon;
            notification.actions = new android.app.Notification.Action[mActions.size()];
            for (int i = 0; i < mActions.size(); i++) {
                Action action = mActions.get(i);
                notification.actions[i] = new android.app.Notification.Action(action.icon, action.title, action.actionIntent);
            }
            notification.extras.putCharSequence(android.app.Notification.EXTRA_TITLE, title);
            notification.extras.putCharSequence(android.app.Notification.EXTRA_TEXT, text);
            if (style != null) style.addCompatExtras(notification.extras);
            fakes.Device.channelOf.put(notification, channelId);
            return notification;
        }
    }
}
