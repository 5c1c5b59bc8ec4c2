package com.getcapacitor.community.admob.banner;

import static org.junit.Assert.assertEquals;

import android.graphics.Insets;
import android.view.View;
import android.view.ViewGroup;
import android.view.WindowInsets;
import fakes.Device;
import java.util.ArrayList;
import java.util.List;
import org.junit.Test;

public class BannerInsetsTest {

    private static final int STATUS = 80;
    private static final int NAVIGATION = 120;
    private static final int KEYBOARD = 700;
    private static final int MARGIN = 8;
    private static final int BARS = WindowInsets.Type.systemBars() | WindowInsets.Type.displayCutout();

    /** The window as Capacitor builds it: decor → content → the bridge's layout → web view and banner layout. */
    private static final class Window {
        final List<String> systemBarsCalls = new ArrayList<>();
        final List<WindowInsets> webViewSaw = new ArrayList<>();
        final ViewGroup decor = new ViewGroup(null);
        final ViewGroup bridgeLayout = new ViewGroup(null);
        final View webView = new View(null);
        final ViewGroup banner = new ViewGroup(null);
        final ViewGroup.MarginLayoutParams params = new ViewGroup.MarginLayoutParams(-2, -2);

        Window(boolean passthrough) {
            Device.reset();
            ViewGroup content = new ViewGroup(null);
            decor.addView(content);
            content.addView(bridgeLayout);
            bridgeLayout.addView(webView);
            webView.setOnApplyWindowInsetsListener((v, insets) -> {
                webViewSaw.add(insets);
                return insets;
            });
            // What Capacitor's SystemBars sets on the decor view at load (its two ways, by WebView version).
            decor.setOnApplyWindowInsetsListener((v, insets) -> {
                systemBarsCalls.add("systemBars");
                Insets bars = insets.getInsets(BARS);
                Insets ime = insets.getInsets(WindowInsets.Type.ime());
                boolean keyboard = ime.bottom > 0;
                if (passthrough) {
                    v.setPadding(0, 0, 0, keyboard ? ime.bottom : 0);
                    int bottom = keyboard ? Math.max(0, bars.bottom - ime.bottom) : bars.bottom;
                    return new WindowInsets.Builder(insets).setInsets(BARS, Insets.of(bars.left, bars.top, bars.right, bottom)).build();
                }
                v.setPadding(bars.left, bars.top, bars.right, keyboard ? ime.bottom : bars.bottom);
                return new WindowInsets.Builder(insets).setInsets(BARS, Insets.NONE).build();
            });
        }

        /** The ad plugin shows a banner: its layout follows the insets and joins the bridge's layout. */
        void showBanner(boolean top) {
            BannerInsets.follow(banner, params, new int[] { 0, MARGIN, 0, MARGIN }, top);
            bridgeLayout.addView(banner);
            banner.requestApplyInsets();
        }

        void insetsChange(boolean keyboard) {
            WindowInsets.Builder insets = new WindowInsets.Builder()
                .setInsets(WindowInsets.Type.statusBars(), Insets.of(0, STATUS, 0, 0))
                .setInsets(WindowInsets.Type.navigationBars(), Insets.of(0, 0, 0, NAVIGATION));
            if (keyboard) insets.setInsets(WindowInsets.Type.ime(), Insets.of(0, 0, 0, KEYBOARD));
            Device.windowInsets = insets.build();
            decor.dispatchApplyWindowInsets(Device.windowInsets);
        }
    }

    @Test
    public void theBannerClearsTheBarsWhileCapacitorKeepsInsettingTheWebView() {
        Object[][] cases = {
            // Capacitor passes the bars on to the page, keyboard, banner at the top, decor padding (top, bottom), banner margin (top, bottom)
            { false, false, false, List.of(STATUS, NAVIGATION), List.of(MARGIN, MARGIN) },
            { true, false, false, List.of(0, 0), List.of(MARGIN, MARGIN + NAVIGATION) },
            { true, true, false, List.of(0, KEYBOARD), List.of(MARGIN, MARGIN) },
            { false, true, false, List.of(STATUS, KEYBOARD), List.of(MARGIN, MARGIN) },
            { true, false, true, List.of(0, 0), List.of(MARGIN + STATUS, MARGIN) },
        };
        for (Object[] c : cases) {
            String name = "passthrough=" + c[0] + " keyboard=" + c[1] + " top=" + c[2];
            Window window = new Window((boolean) c[0]);
            window.insetsChange(false);
            window.showBanner((boolean) c[2]);
            // The keyboard opens (or the screen turns) after the banner came.
            window.insetsChange((boolean) c[1]);
            assertEquals(name + ": Capacitor's listener still runs", List.of("systemBars", "systemBars", "systemBars"), window.systemBarsCalls);
            assertEquals(name + ": decor padding", c[3], List.of(window.decor.getPaddingTop(), window.decor.getPaddingBottom()));
            assertEquals(name + ": banner margins", c[4], List.of(window.params.topMargin, window.params.bottomMargin));
            WindowInsets page = window.webViewSaw.get(window.webViewSaw.size() - 1);
            int pageBottom = (boolean) c[0] && !(boolean) c[1] ? NAVIGATION : 0;
            assertEquals(name + ": what the page has to clear", pageBottom, page.getInsets(BARS).bottom);
        }
    }

    @Test
    public void aLaterBannerTakesNothingOverEither() {
        Window window = new Window(true);
        window.insetsChange(false);
        window.showBanner(false);
        window.bridgeLayout.removeView(window.banner);
        window.showBanner(false);
        window.insetsChange(true);
        assertEquals(4, window.systemBarsCalls.size());
        assertEquals(KEYBOARD, window.decor.getPaddingBottom());
    }
}
