package android.app;
import java.util.LinkedHashMap;
import java.util.Map;
public class NotificationManager {
    public static final int IMPORTANCE_LOW = 2;
    private final Map<String, NotificationChannel> channels = new LinkedHashMap<>();
    public void createNotificationChannel(NotificationChannel channel) {
        fakes.Device.record("createNotificationChannel " + channel.getId());
        // As on a device: a channel that exists keeps its settings.
        channels.putIfAbsent(channel.getId(), channel);
    }
    public NotificationChannel getNotificationChannel(String channelId) { return channels.get(channelId); }
    public void notify(int id, Notification notification) {
        fakes.Device.record("notify " + id);
        fakes.Device.notified.add(notification);
    }
}
