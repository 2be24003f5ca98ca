// The Android glue of the kit: WebView wired to the core in ../core/.
// NOT COMPILED IN THIS REPOSITORY: it needs the Android SDK (androidx.webkit
// 1.4 or later for addWebMessageListener, androidx.activity). The core it
// wires is compiled and tested by `npm run test:android`; keep this file the
// least code that connects the two.
package dorv.host.android

import android.annotation.SuppressLint
import android.os.Handler
import android.os.Looper
import android.os.Message as AndroidMessage
import android.util.Log
import android.view.ViewGroup
import android.webkit.ConsoleMessage
import android.webkit.RenderProcessGoneDetail
import android.webkit.WebChromeClient
import android.webkit.WebResourceRequest
import android.webkit.WebResourceResponse
import android.webkit.WebView
import androidx.activity.ComponentActivity
import androidx.activity.OnBackPressedCallback
import androidx.webkit.WebViewAssetLoader
import androidx.webkit.WebViewClientCompat
import androidx.webkit.WebViewCompat
import androidx.webkit.WebViewFeature
import dorv.host.BackOutcome
import dorv.host.BundleOrigin
import dorv.host.DorvHost
import dorv.host.Frame
import dorv.host.HostSettings
import dorv.host.ModuleWebView
import dorv.host.Scheduler

/**
 * Hosts the module, built into the app's `assets/` folder (`dist/module/`
 * copied as it is), in a WebView inside [parent]. A WebView whose renderer
 * died cannot be used again, so the host makes a new one each time.
 *
 * ```
 * val dorv = DorvWebViewHost(this, findViewById(R.id.module), HostSettings(
 *     platformVersion = "Android ${Build.VERSION.RELEASE}",
 *     baseUrl = "https://api.example.com/",
 *     headers = mapOf("Authorization" to "Bearer $token")))
 * dorv.start()
 * dorv.host.openPage("/example/pageA")
 * ```
 */
class DorvWebViewHost(
    private val activity: ComponentActivity,
    private val parent: ViewGroup,
    settings: HostSettings
) : ModuleWebView {
    private val main = Handler(Looper.getMainLooper())
    private val assets = WebViewAssetLoader.Builder()
        .addPathHandler("/assets/", WebViewAssetLoader.AssetsPathHandler(activity))
        .build()
    private lateinit var webView: WebView

    /** The reply proxy of the main frame's last message: a new one for every document. */
    private var mainDocument: Any? = null

    val host = DorvHost(settings, BundleOrigin(BUNDLE_URL), this, object : Scheduler {
        override fun runAfter(delayMs: Long, action: () -> Unit): () -> Unit {
            val runnable = Runnable(action)
            main.postDelayed(runnable, delayMs)
            return { main.removeCallbacks(runnable) }
        }
    }) { Log.i("dorv", it) }

    private val back = object : OnBackPressedCallback(true) {
        override fun handleOnBackPressed() = host.pressBack { outcome ->
            if (outcome != BackOutcome.NO_CONTAINER) return@pressBack
            // No container: back goes on to the activity.
            isEnabled = false
            activity.onBackPressedDispatcher.onBackPressed()
            isEnabled = true
        }
    }

    fun start() {
        check(WebViewFeature.isFeatureSupported(WebViewFeature.WEB_MESSAGE_LISTENER)) {
            "this WebView has no addWebMessageListener; update Android System WebView"
        }
        activity.onBackPressedDispatcher.addCallback(activity, back)
        loadBundle()
    }

    override fun evaluate(script: String, document: Any) {
        // evaluateJavascript cannot name a document: the script itself checks the origin, and the
        // core sends nothing once a new document's first message came.
        if (document === mainDocument) webView.evaluateJavascript(script, null)
    }

    @SuppressLint("SetJavaScriptEnabled")
    override fun loadBundle() {
        if (this::webView.isInitialized) {
            parent.removeView(webView)
            webView.destroy()
        }
        mainDocument = null
        webView = WebView(activity).apply {
            settings.javaScriptEnabled = true
            settings.allowFileAccess = false
            settings.allowContentAccess = false
            // So that window.open asks onCreateWindow, which refuses it.
            settings.setSupportMultipleWindows(true)
            webViewClient = Client()
            webChromeClient = Chrome()
        }
        // Only frames of the bundle's origin get the object; the core hears only the main frame.
        WebViewCompat.addWebMessageListener(webView, "dorvHost", setOf(host.bundle.origin)) { _, message, sourceOrigin, isMainFrame, replyProxy ->
            val text = message.data ?: return@addWebMessageListener
            if (isMainFrame && sourceOrigin.toString() == host.bundle.origin) mainDocument = replyProxy
            host.onMessage(text, sourceOrigin.toString(), if (isMainFrame) Frame.MAIN else Frame.SUB, replyProxy)
        }
        parent.addView(webView, ViewGroup.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT))
        webView.loadUrl(BUNDLE_URL)
    }

    private inner class Client : WebViewClientCompat() {
        override fun shouldInterceptRequest(view: WebView, request: WebResourceRequest): WebResourceResponse? =
            assets.shouldInterceptRequest(request.url)

        override fun shouldOverrideUrlLoading(view: WebView, request: WebResourceRequest): Boolean =
            host.refusesNavigation(request.url.toString(), if (request.isForMainFrame) Frame.MAIN else Frame.SUB)

        override fun onRenderProcessGone(view: WebView, detail: RenderProcessGoneDetail): Boolean {
            if (view === webView) host.onRenderProcessGone()
            return true
        }
    }

    private inner class Chrome : WebChromeClient() {
        override fun onConsoleMessage(message: ConsoleMessage): Boolean {
            host.onConsoleMessage(message.message())
            return true
        }

        override fun onCreateWindow(view: WebView, isDialog: Boolean, isUserGesture: Boolean, resultMsg: AndroidMessage): Boolean {
            Log.i("dorv", "[host] refused a new window: the module stays in its one web view")
            return false
        }
    }

    companion object {
        /** Where WebViewAssetLoader serves the app's `assets/` folder. */
        const val BUNDLE_URL = "https://appassets.androidplatform.net/assets/index.html"
    }
}
