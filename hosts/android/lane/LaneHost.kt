package dorv.host.lane

import dorv.host.BackOutcome
import dorv.host.BundleOrigin
import dorv.host.DorvHost
import dorv.host.Frame
import dorv.host.HostSettings
import dorv.host.ModuleWebView
import dorv.host.Scheduler
import org.json.JSONArray
import org.json.JSONObject
import java.io.BufferedReader
import java.io.InputStreamReader
import java.util.concurrent.Executors
import java.util.concurrent.TimeUnit

// The lane's stand-in for an Android app: the compiled core as the host of a
// browser that plays the WebView. It speaks one JSON object a line: events of
// the web view (and the app's own acts) on stdin, what the host does on
// stdout. Several runs share the process, each with a host of its own.

private val thread = Executors.newSingleThreadScheduledExecutor()
private val out = System.out.bufferedWriter()

private val scheduler = object : Scheduler {
    override fun runAfter(delayMs: Long, action: () -> Unit): () -> Unit {
        val task = thread.schedule(action, delayMs, TimeUnit.MILLISECONDS)
        return { task.cancel(false) }
    }
}

private fun emit(run: String, what: String, fill: JSONObject.() -> Unit = {}) {
    val line = JSONObject().put("run", run).put("do", what).apply(fill).toString()
    synchronized(out) {
        out.write(line)
        out.write("\n")
        out.flush()
    }
}

private class LaneRun(val run: String, settings: JSONObject) {
    val host: DorvHost

    init {
        val headers = settings.optJSONObject("headers") ?: JSONObject()
        val webView = object : ModuleWebView {
            override fun evaluate(script: String, document: Any) = emit(run, "evaluate") {
                put("script", script)
                put("document", document)
            }

            override fun loadBundle() = emit(run, "loadBundle")
        }
        host = DorvHost(
            HostSettings(
                platformVersion = settings.getString("platformVersion"),
                baseUrl = settings.opt("baseUrl") as? String,
                headers = headers.keys().asSequence().associateWith { headers.getString(it) }
            ),
            BundleOrigin(settings.getString("bundleUrl")),
            webView,
            scheduler
        ) { line -> emit(run, "log") { put("line", line) } }
        host.containers.onChange { stack ->
            emit(run, "containers") {
                put("containers", JSONArray(stack.map { JSONObject().put("uniqueId", it.uniqueId).put("pageName", it.pageName) }))
            }
        }
    }

    fun handle(event: JSONObject) {
        val request = event.opt("request")
        val frame = if (event.optBoolean("mainFrame")) Frame.MAIN else Frame.SUB
        when (event.getString("event")) {
            "message" -> host.onMessage(event.getString("text"), event.getString("origin"), frame, event.getString("document"))
            "console" -> host.onConsoleMessage(event.getString("line"))
            "processGone" -> host.onRenderProcessGone()
            "navigation" -> {
                val refused = host.refusesNavigation(event.getString("url"), frame)
                emit(run, "navigation") { put("request", request).put("refused", refused) }
            }
            "back" -> host.pressBack { outcome: BackOutcome -> emit(run, "back") { put("request", request).put("outcome", outcome.name) } }
            "open" -> host.openPage(event.getString("pageName"), event.optJSONObject("params")) { result ->
                emit(run, "opened") { put("request", request).put("result", result.toString()) }
            }
            "routes" -> emit(run, "routes") { put("request", request).put("routes", JSONArray(host.bridge.routes)) }
            else -> emit(run, "log") { put("line", "[lane] unknown event ${event.optString("event")}") }
        }
    }
}

fun main() {
    val runs = HashMap<String, LaneRun>()
    val input = BufferedReader(InputStreamReader(System.`in`, Charsets.UTF_8))
    while (true) {
        val line = input.readLine() ?: break
        thread.execute {
            try {
                val event = JSONObject(line)
                val run = event.getString("run")
                when (event.getString("event")) {
                    "start" -> runs[run] = LaneRun(run, event.getJSONObject("settings"))
                    "end" -> runs.remove(run)
                    else -> runs[run]?.handle(event) ?: emit(run, "log") { put("line", "[lane] no run $run") }
                }
            } catch (error: Exception) {
                System.err.println("[lane] ${error}: ${line.take(200)}")
            }
        }
    }
    thread.shutdown()
}
