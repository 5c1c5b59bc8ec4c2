package android.view;
/**
 * Insets reach a view the framework's way: its one listener, if set, else onApplyWindowInsets; a view group
 * then hands what that returned to each child. requestApplyInsets dispatches the window's current insets
 * (fakes.Device.windowInsets) from the root.
 */
public class View {
    public interface OnApplyWindowInsetsListener {
        WindowInsets onApplyWindowInsets(View v, WindowInsets insets);
    }
    public static final int VISIBLE = 0;
    public static final int GONE = 8;
    ViewGroup parent;
    private OnApplyWindowInsetsListener insetsListener;
    private ViewGroup.LayoutParams layoutParams;
    private int paddingLeft, paddingTop, paddingRight, paddingBottom;
    public View(android.content.Context context) {}
    public void setOnApplyWindowInsetsListener(OnApplyWindowInsetsListener listener) { insetsListener = listener; }
    public WindowInsets onApplyWindowInsets(WindowInsets insets) { return insets; }
    public WindowInsets dispatchApplyWindowInsets(WindowInsets insets) {
        return insetsListener != null ? insetsListener.onApplyWindowInsets(this, insets) : onApplyWindowInsets(insets);
    }
    public void requestApplyInsets() {
        if (fakes.Device.windowInsets != null) getRootView().dispatchApplyWindowInsets(fakes.Device.windowInsets);
    }
    public View getRootView() {
        View view = this;
        while (view.parent != null) view = view.parent;
        return view;
    }
    public final ViewParent getParent() { return parent; }
    public void setLayoutParams(ViewGroup.LayoutParams params) { layoutParams = params; }
    public ViewGroup.LayoutParams getLayoutParams() { return layoutParams; }
    public void setPadding(int left, int top, int right, int bottom) {
        paddingLeft = left;
        paddingTop = top;
        paddingRight = right;
        paddingBottom = bottom;
    }
    public int getPaddingLeft() { return paddingLeft; }
    public int getPaddingTop() { return paddingTop; }
    public int getPaddingRight() { return paddingRight; }
    public int getPaddingBottom() { return paddingBottom; }
}
