package android.view;
import java.util.ArrayList;
import java.util.List;
public class ViewGroup extends View implements ViewParent {
    public static class LayoutParams {
        public static final int MATCH_PARENT = -1;
        public static final int WRAP_CONTENT = -2;
        public int width;
        public int height;
        public LayoutParams(int width, int height) {
            this.width = width;
            this.height = height;
        }
    }
    public static class MarginLayoutParams extends LayoutParams {
        public int leftMargin;
        public int topMargin;
        public int rightMargin;
        public int bottomMargin;
        public MarginLayoutParams(int width, int height) { super(width, height); }
        public void setMargins(int left, int top, int right, int bottom) {
            leftMargin = left;
            topMargin = top;
            rightMargin = right;
            bottomMargin = bottom;
        }
    }
    private final List<View> children = new ArrayList<>();
    public ViewGroup(android.content.Context context) { super(context); }
    public void addView(View child) {
        children.add(child);
        child.parent = this;
    }
    public void removeView(View child) {
        if (children.remove(child)) child.parent = null;
    }
    public int getChildCount() { return children.size(); }
    public View getChildAt(int index) { return children.get(index); }
    @Override
    public WindowInsets dispatchApplyWindowInsets(WindowInsets insets) {
        WindowInsets left = super.dispatchApplyWindowInsets(insets);
        if (left.isConsumed()) return left;
        for (View child : children) child.dispatchApplyWindowInsets(left);
        return left;
    }
}
