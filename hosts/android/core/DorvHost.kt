package dorv.host

import org.json.JSONObject

/** The web view as the host core needs it; the Android glue implements it over `WebView`. */
interface ModuleWebView {
    /**
     * Evaluates [script] in [document], the document whose messages came with
     * that identity (Android: the `JavaScriptReplyProxy` of its messages), and
     * nowhere else.
     */
    fun evaluate(script: String, document: Any)

    /** Loads the bundle's `index.html` again (its content process died). */
    fun loadBundle()
}

/**
 * The host of the module in one web view: it hears the module's texts from
 * the bundle's main frame only, answers them, keeps the containers, joins the
 * console's log pieces, refuses navigation off the bundle's origin, and
 * brings the pages back after a new document or a dead content process.
 * Call every method on the thread the [scheduler] runs on.
 */
class DorvHost(
    val settings: HostSettings,
    val bundle: BundleOrigin,
    private val webView: ModuleWebView,
    scheduler: Scheduler,
    /** Where the host's own lines and the module's joined log lines go. */
    private val log: (String) -> Unit
) {
    private var document: Any? = null
    private val joiner = LogPieceJoiner()
    val dispatcher = Dispatcher(::deliver, scheduler, log)
    val containers = ContainerStack(dispatcher, log, settings.answerDeadlineMs, ContainerElements(::deliverScript))
    val bridge = BridgeChannel(settings, log) { containers.routesPushed() }

    init {
        bridge.serve(dispatcher)
        containers.serveModule()
    }

    /**
     * One text posted to the host's channel object (Android:
     * `WebMessageListener.onPostMessage`). [document] is new for every
     * document: a new one tells the host the old one went away, even where the
     * engine reports the navigation later.
     */
    fun onMessage(text: String, sourceOrigin: String, frame: Frame, document: Any) {
        if (!bundle.isModuleMessage(sourceOrigin, frame)) {
            log("[host] dropped a text from ${if (frame == Frame.MAIN) "the main frame" else "a sub-frame"} of $sourceOrigin: only the bundle's main frame is heard: ${text.take(120)}")
            return
        }
        if (document != this.document) {
            if (this.document != null) documentGone()
            this.document = document
        }
        dispatcher.receive(text)
    }

    /** The content process ended (Android: `onRenderProcessGone`): the bundle is loaded again, its containers shown once it pushed its routes. */
    fun onRenderProcessGone() {
        log("[host] the web content process ended; loading the bundle again")
        if (document != null) documentGone()
        document = null
        webView.loadBundle()
    }

    /** One console line of the page (Android: `WebChromeClient.onConsoleMessage`). */
    fun onConsoleMessage(line: String) {
        joiner.accept(line).forEach(log)
    }

    /** Whether the web view must not load [url] (Android: `shouldOverrideUrlLoading`, and `onCreateWindow` for a new window). */
    fun refusesNavigation(url: String, frame: Frame): Boolean {
        if (bundle.mayLoad(url, frame)) return false
        log("[host] refused to load ${BundleOrigin.originOf(url) ?: url.take(80)} in ${if (frame == Frame.MAIN) "the main frame" else "a sub-frame"}: off the bundle's origin")
        return true
    }

    /** The back button: [onDone] with what it did; on [BackOutcome.NO_CONTAINER] the app handles back itself. */
    fun pressBack(onDone: (BackOutcome) -> Unit = {}) = containers.pressBack(onDone)

    /** Opens a native container with the module's page [pageName]. */
    fun openPage(pageName: String, params: JSONObject? = null, onShown: (CallResult) -> Unit = {}) =
        containers.open(pageName, params, onShown = onShown)

    private fun documentGone() {
        // Nothing more comes from the old document: its unfinished log lines are shown as they came.
        joiner.finish().forEach(log)
        dispatcher.forgetDocument()
        containers.documentStarted()
    }

    private fun deliver(text: String) = deliverScript(deliveryScript(text))

    private fun deliverScript(script: String) {
        val current = document
        if (current == null) {
            log("[host] kept a script of ${script.length} characters: no document of the bundle is heard")
            return
        }
        webView.evaluate(script, current)
    }

    /** Hands [text] to the module, only in a document of the bundle's origin that defines the module's receiver. */
    private fun deliveryScript(text: String): String =
        "(function(){if(location.origin!==${JsonText.encode(bundle.origin)}||!window.dorvModule||" +
            "typeof window.dorvModule.receive!=='function')return false;" +
            "window.dorvModule.receive(${JsonText.encode(text)});return true})()"
}
