package dorv.host

import org.json.JSONArray
import org.json.JSONObject

const val BRIDGE_CHANNEL = "dorv_bridge"

/** The version of the host protocol the kit speaks. */
const val PROTOCOL_VERSION = "1.2"

/**
 * The host's `dorv_bridge`: `getPlatformVersion`, `initRoutes` (the route
 * keys the module pushed; then [onRoutes]) and `message2App`, whose
 * `network` group answers from [settings]. Any other group or method gets a
 * reply with a non-zero code, which the module reads as "use the fallback".
 */
class BridgeChannel(
    private val settings: HostSettings,
    private val log: (String) -> Unit,
    private val onRoutes: (List<String>) -> Unit
) {
    /** The route keys of the module's last `initRoutes`. */
    var routes: List<String> = emptyList()
        private set

    fun serve(dispatcher: Dispatcher) {
        dispatcher.handle(BRIDGE_CHANNEL, "getPlatformVersion") { it.reply(settings.platformVersion) }
        dispatcher.handle(BRIDGE_CHANNEL, "initRoutes") { call ->
            val keys = (call.args as? String)?.let { readJson(it) } as? JSONArray
            if (keys == null) {
                call.fail("BAD_ARGUMENTS", "initRoutes: expected JSON array text of route keys")
            } else {
                routes = (0 until keys.length()).map { keys.opt(it).toString() }
                call.reply(null)
                onRoutes(routes)
            }
        }
        dispatcher.handle(BRIDGE_CHANNEL, "message2App") { call -> call.reply(answerMessage2App(call.args)) }
    }

    /** The reply text of one `message2App` envelope. */
    fun answerMessage2App(args: Any?): String {
        val envelope = (args as? String)?.let { readJson(it) } as? JSONObject
            ?: return replyText(1, "message2App: expected JSON object text {group, method, args}", null)
        if (envelope.opt("group") != "network")
            return replyText(1, "this host serves only the \"network\" group", null)
        return when (val method = envelope.opt("method")) {
            "baseUrl" -> settings.baseUrl?.let { replyText(0, "ok", it) } ?: replyText(2, "no base URL configured", null)
            "headers" -> replyText(0, "ok", JSONObject(settings.headers))
            "handleResponseCode" -> {
                val code = (envelope.opt("args") as? JSONObject)?.opt("responseCode") as? String
                replyText(0, "ok", settings.handleResponseCode(code))
            }
            else -> replyText(1, "unknown network method ${JsonText.encode(method?.toString())}", null)
        }
    }

    private fun replyText(code: Int, message: String, entry: Any?): String =
        "{\"code\":$code,\"message\":${JsonText.encode(message)},\"entry\":${JsonText.encode(entry)}}"

    private fun readJson(text: String): Any? = try {
        JsonText.decode(text)
    } catch (error: org.json.JSONException) {
        log("[host] a JSON text argument that is no JSON: ${error.message}")
        null
    }
}
