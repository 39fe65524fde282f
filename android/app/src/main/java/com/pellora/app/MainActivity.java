package com.pellora.app;

import android.os.Bundle;
import android.webkit.WebSettings;
import androidx.activity.EdgeToEdge;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    /** The largest default font size a web view takes. */
    private static final int MAX_DEFAULT_FONT_SIZE = 72;
    /** The web view's own default font size, in CSS pixels, at the system's usual text size. */
    private static final int USUAL_FONT_SIZE = 16;

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        EdgeToEdge.enable(this);
        handFontScaleToPage();
    }

    /**
     * The web view takes the phone's font scale as its text zoom, which enlarges the glyphs alone; as
     * the default font size it reaches the page's styles, whose text boxes then grow with their text.
     */
    private void handFontScaleToPage() {
        WebSettings settings = bridge.getWebView().getSettings();
        int zoom = settings.getTextZoom();
        if (zoom == 100) return;
        settings.setDefaultFontSize(Math.min(MAX_DEFAULT_FONT_SIZE, Math.round(USUAL_FONT_SIZE * zoom / 100f)));
        settings.setTextZoom(100);
    }
}
