package dorv.host

import java.net.URI
import java.net.URISyntaxException

/** Where a frame is, for the origin and frame rule. */
enum class Frame { MAIN, SUB }

/**
 * The origin and frame rule: the web view stays on the bundle's origin, and
 * only the bundle's main frame gets the channel. A sub-frame's `about:blank`
 * and `about:srcdoc` are the bundle's own and may load, but their messages,
 * like any sub-frame's, are dropped.
 *
 * @param bundleUrl the bundle's `index.html`, e.g. `https://appassets.androidplatform.net/assets/index.html`
 */
class BundleOrigin(val bundleUrl: String) {
    /** The origin, `scheme://host[:port]`, as a web view's `location.origin` writes it. */
    val origin: String = originOf(bundleUrl)
        ?: throw IllegalArgumentException("the bundle URL must be an absolute http(s) URL, got \"$bundleUrl\"")

    /** Whether a frame may load [url] (Android: `shouldOverrideUrlLoading` returns the opposite). */
    fun mayLoad(url: String, frame: Frame): Boolean =
        originOf(url) == origin || (frame == Frame.SUB && (url == "about:blank" || url == "about:srcdoc"))

    /** Whether a message from [sourceOrigin] in [frame] is the module's. */
    fun isModuleMessage(sourceOrigin: String, frame: Frame): Boolean = frame == Frame.MAIN && sourceOrigin == origin

    companion object {
        /** The origin of an http(s) URL, without a default port; null for any other URL. */
        fun originOf(url: String): String? {
            val uri = try { URI(url) } catch (error: URISyntaxException) { return null }
            val scheme = uri.scheme?.toLowerCase() ?: return null
            if (scheme != "http" && scheme != "https") return null
            val host = uri.host?.toLowerCase() ?: return null
            val port = uri.port
            val isDefault = port == -1 || (scheme == "http" && port == 80) || (scheme == "https" && port == 443)
            return if (isDefault) "$scheme://$host" else "$scheme://$host:$port"
        }
    }
}
