package android.content.res;
public class Resources {
    /** 0 when there is no such resource, as on a device. */
    public int getIdentifier(String name, String defType, String defPackage) {
        Integer id = fakes.Device.resources.get(defType + "/" + name);
        return id == null ? 0 : id;
    }
}
