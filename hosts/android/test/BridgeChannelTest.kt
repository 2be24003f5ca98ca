package dorv.host

import org.json.JSONObject
import org.junit.Assert.assertEquals
import org.junit.Test

class BridgeChannelTest {
    private val codes = ArrayList<String?>()

    private fun answer(settings: HostSettings, envelope: String): JSONObject =
        JSONObject(BridgeChannel(settings, {}, {}).answerMessage2App(envelope))

    @Test
    fun theNetworkGroupAnswersFromTheAppsSettings() {
        val settings = HostSettings("Android 14", "https://api.example.com/", mapOf("authorization" to "Bearer t"), { codes.add(it); true })
        assertEquals("https://api.example.com/", answer(settings, """{"group":"network","method":"baseUrl","args":null}""").getString("entry"))
        assertEquals("Bearer t", answer(settings, """{"group":"network","method":"headers","args":null}""").getJSONObject("entry").getString("authorization"))
        val handled = answer(settings, """{"group":"network","method":"handleResponseCode","args":{"responseCode":"401"}}""")
        assertEquals(true, handled.getBoolean("entry"))
        answer(settings, """{"group":"network","method":"handleResponseCode","args":{"responseCode":null}}""")
        assertEquals(listOf("401", null), codes)
    }

    @Test
    fun whatItDoesNotServeGetsANonZeroCode() {
        val settings = HostSettings("Android 14", null)
        val cases = listOf(
            """{"group":"network","method":"baseUrl","args":null}""" to 2,
            """{"group":"camera","method":"open","args":null}""" to 1,
            """{"group":"network","method":"proxy","args":null}""" to 1,
            "not json" to 1
        )
        for ((envelope, code) in cases) assertEquals(envelope, code, answer(settings, envelope).getInt("code"))
    }

    @Test
    fun theBridgeAnswersWhatTheModuleCalls() {
        val channels = protocolExamples.getJSONObject("channels")
        val fixture = HostFixture()
        val methods = channels.getJSONArray("bridgeMethods")
        for (index in 0 until methods.length()) fixture.call(index + 1L, BRIDGE_CHANNEL, methods.getString(index), if (index == 0) null else "[]")
        for (index in 0 until methods.length()) assertEquals(methods.getString(index), "reply", fixture.answerTo(index + 1L)!!.getString("type"))
    }
}
