package dorv.host

import org.json.JSONObject
import java.io.File

/** The module's own examples of the protocol (src/protocol/protocolExamples.json), so kit and module cannot drift. */
val protocolExamples: JSONObject by lazy {
    JSONObject(File(System.getProperty("dorv.protocolExamples", "src/protocol/protocolExamples.json")).readText())
}

/** Time that moves only when a test says so. */
class ManualScheduler : Scheduler {
    private var now = 0L
    private val tasks = ArrayList<Pair<Long, () -> Unit>>()

    override fun runAfter(delayMs: Long, action: () -> Unit): () -> Unit {
        val task = Pair(now + delayMs, action)
        tasks.add(task)
        return { tasks.remove(task) }
    }

    fun advance(ms: Long) {
        now += ms
        val due = tasks.filter { it.first <= now }
        tasks.removeAll(due)
        due.forEach { it.second() }
    }
}

/**
 * A host over a web view that records what it is given: the texts the
 * module would receive (read back from the delivery scripts), and the
 * module's side played by the test through [fromModule].
 */
class HostFixture(settings: HostSettings = HostSettings("Android 14", "https://api.example.com/", mapOf("authorization" to "Bearer t"))) {
    val scheduler = ManualScheduler()
    val lines = ArrayList<String>()
    /** Texts for the module, in the order sent; element scripts are left out. */
    val toModule = ArrayList<JSONObject>()
    var bundleLoads = 0
    var document: Any = "document-1"
    val host = DorvHost(
        settings,
        BundleOrigin("https://appassets.androidplatform.net/assets/index.html"),
        object : ModuleWebView {
            override fun evaluate(script: String, document: Any) {
                val start = script.indexOf("receive(")
                if (start < 0) return
                val text = JsonText.decode(script.substring(start + 8, script.lastIndexOf(");return true"))) as String
                toModule.add(JSONObject(text))
            }

            override fun loadBundle() {
                bundleLoads += 1
            }
        },
        scheduler
    ) { lines.add(it) }

    fun fromModule(text: String, frame: Frame = Frame.MAIN, origin: String = "https://appassets.androidplatform.net") =
        host.onMessage(text, origin, frame, document)

    fun call(id: Long, channel: String, method: String, args: Any? = null) =
        fromModule(encodeMessage(Message.Call(id, channel, method, args)))

    fun answer(id: Long, outcome: Outcome) = fromModule(encodeMessage(Message.Answer(id, outcome)))

    /** The host's last text for the module that answers [id]. */
    fun answerTo(id: Long): JSONObject? = toModule.lastOrNull { it.optString("type") != "call" && it.optLong("id") == id }

    /** The host's calls of [method], in order. */
    fun callsOf(method: String): List<JSONObject> = toModule.filter { it.optString("type") == "call" && it.optString("method") == method }

    /** A new document of the bundle: its first text comes with a new identity. */
    fun newDocument(name: String) {
        document = name
    }
}
