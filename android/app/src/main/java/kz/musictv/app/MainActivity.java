package kz.musictv.app;

import android.os.Bundle;
import androidx.webkit.WebViewFeature;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // The bridge goes in at the start of the document only where the web view can put it
        // there; the app runs on that path alone and otherwise asks for a newer web view.
        if (!WebViewFeature.isFeatureSupported(WebViewFeature.DOCUMENT_START_SCRIPT)) {
            String errorUrl = bridge.getErrorUrl();
            if (errorUrl != null) {
                bridge.getWebView().loadUrl(errorUrl);
            }
        }
    }
}
