package dorv.host

import org.junit.Assert.assertEquals
import org.junit.Test

class BundleOriginTest {
    private val bundle = BundleOrigin("https://appassets.androidplatform.net/assets/index.html")

    @Test
    fun loadsOnlyTheBundlesOriginAndASubFramesOwnBlankDocuments() {
        val cases = listOf(
            Triple("https://appassets.androidplatform.net/assets/conformance/index.html", Frame.MAIN, true),
            Triple("https://APPASSETS.androidplatform.net:443/assets/x", Frame.MAIN, true),
            Triple("https://example.com/", Frame.MAIN, false),
            Triple("http://appassets.androidplatform.net/assets/", Frame.MAIN, false),
            Triple("https://appassets.androidplatform.net.example.com/", Frame.MAIN, false),
            Triple("about:blank", Frame.MAIN, false),
            Triple("about:blank", Frame.SUB, true),
            Triple("about:srcdoc", Frame.SUB, true),
            Triple("javascript:alert(1)", Frame.SUB, false),
            Triple("intent://scan/#Intent;end", Frame.MAIN, false)
        )
        for ((url, frame, allowed) in cases) assertEquals("$url in $frame", allowed, bundle.mayLoad(url, frame))
    }

    @Test
    fun hearsOnlyTheBundlesMainFrame() {
        val fixture = HostFixture()
        val call = encodeMessage(Message.Call(1, BRIDGE_CHANNEL, "getPlatformVersion", null))
        fixture.fromModule(call, Frame.SUB)
        fixture.fromModule(call, Frame.MAIN, "https://example.com")
        assertEquals(emptyList<Any>(), fixture.toModule)
        assertEquals(2, fixture.lines.size)
        fixture.fromModule(call)
        assertEquals("Android 14", fixture.answerTo(1)!!.getString("result"))
    }
}
