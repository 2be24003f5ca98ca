package dorv.host

import org.json.JSONArray
import org.json.JSONObject
import org.junit.Assert.assertEquals
import org.junit.Test
import java.io.File

/** The kit against the module's manifest (`dorv-protocol.json`, made from the protocol table), so the two cannot drift. */
class ProtocolManifestTest {
    private val manifest by lazy { JSONObject(File(System.getProperty("dorv.protocolManifest", "dist/module/dorv-protocol.json")).readText()) }

    private fun JSONArray.objects() = (0 until length()).map { getJSONObject(it) }

    @Test
    fun speaksTheModulesVersion() = assertEquals(manifest.getString("protocol"), PROTOCOL_VERSION)

    @Test
    fun servesEveryMethodTheModuleCalls() {
        val fixture = HostFixture()
        val unserved = manifest.getJSONArray("calls").objects()
            .map { it.getString("channel") to it.getString("method") }
            .filter { (channel, method) -> !fixture.host.dispatcher.serves(channel, method) }
        assertEquals(emptyList<Pair<String, String>>(), unserved)
    }

    @Test
    fun callsOnlyMethodsTheModuleServes() {
        val served = manifest.getJSONArray("serves").objects()
            .filter { it.getString("channel") == CONTAINER_CHANNEL }
            .map { it.getString("method") }
        assertEquals(emptyList<String>(), CONTAINER_MODULE_METHODS - served)
    }

    @Test
    fun answersEveryGroupMethodWithAnEntryOfItsShape() {
        val bridge = BridgeChannel(HostSettings("Android 14", "https://api.example.com/", mapOf("a" to "b")), {}, {})
        val groupMethods = manifest.getJSONArray("calls").objects()
            .filter { it.getString("method") == "message2App" }
            .flatMap { it.getJSONArray("groups").objects() }
        assertEquals(listOf("baseUrl", "headers", "handleResponseCode"), groupMethods.map { it.getString("method") })
        for (entry in groupMethods) {
            val args = if (entry.getJSONObject("args").getString("kind") == "null") JSONObject.NULL else JSONObject().put("responseCode", "401")
            val envelope = JSONObject().put("group", entry.getString("group")).put("method", entry.getString("method")).put("args", args)
            val reply = JSONObject(bridge.answerMessage2App(envelope.toString()))
            val what = "${entry.getString("group")}.${entry.getString("method")}"
            assertEquals(what, 0, reply.getInt("code"))
            val kind = when (reply.get("entry")) {
                is String -> "string"
                is Boolean -> "boolean"
                is JSONObject -> "jsonObject"
                else -> "other"
            }
            assertEquals(what, entry.getJSONObject("entry").getString("kind"), kind)
        }
    }
}
