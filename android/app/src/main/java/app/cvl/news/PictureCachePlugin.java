package app.cvl.news;

import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/** Empties the WebView's HTTP cache, where the app's network pictures live. */
@CapacitorPlugin(name = "CvlPictureCache")
public class PictureCachePlugin extends Plugin {
    @PluginMethod
    public void clear(PluginCall call) {
        getActivity().runOnUiThread(() -> {
            try {
                // true: the disk files too, not only the memory cache.
                getBridge().getWebView().clearCache(true);
                call.resolve();
            } catch (RuntimeException e) {
                call.reject("clearCache failed", e);
            }
        });
    }
}
