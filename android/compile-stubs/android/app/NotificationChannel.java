package android.app;
public final class NotificationChannel {
    private final String id;
    private CharSequence name;
    private int importance;
    private boolean showBadge = true;
    private String description;
    private int lightColor;
    public NotificationChannel(String id, CharSequence name, int importance) {
        this.id = id;
        this.name = name;
        this.importance = importance;
    }
    public String getId() { return id; }
    public CharSequence getName() { return name; }
    public int getImportance() { return importance; }
    public void setShowBadge(boolean showBadge) { this.showBadge = showBadge; }
    public boolean canShowBadge() { return showBadge; }
    public void setDescription(String description) { this.description = description; }
    public String getDescription() { return description; }
    public void setLightColor(int argb) { this.lightColor = argb; }
    public int getLightColor() { return lightColor; }
}
