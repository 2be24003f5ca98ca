package dorv.host

import org.json.JSONObject
import org.junit.Assert.assertEquals
import org.junit.Test

class ContainerStackTest {
    private val fixture = HostFixture()

    private fun pushRoutes(id: Long) = fixture.call(id, BRIDGE_CHANNEL, "initRoutes", "[\"pageA\",\"pageB\"]")

    private fun shown(): List<String> = fixture.callsOf("showPage").map { it.getJSONObject("args").getString("uniqueId") }

    private fun answerShowPages(from: Int) {
        for (call in fixture.callsOf("showPage").drop(from)) fixture.answer(call.getLong("id"), Outcome.Reply(true))
    }

    @Test
    fun theModulesOpenPageIsShownAndABackPressAnsweredFalseClosesIt() {
        val channels = protocolExamples.getJSONObject("channels")
        assertEquals(channels.getString("container"), CONTAINER_CHANNEL)
        assertEquals(channels.getString("bridge"), BRIDGE_CHANNEL)
        pushRoutes(1)
        fixture.call(2, CONTAINER_CHANNEL, "openPage", JSONObject().put("pageName", "pageB").put("params", JSONObject.NULL))
        assertEquals("native-1", fixture.answerTo(2)!!.getString("result"))
        answerShowPages(0)
        val outcomes = ArrayList<BackOutcome>()
        fixture.host.pressBack { outcomes.add(it) }
        fixture.answer(fixture.callsOf("backPressed").last().getLong("id"), Outcome.Reply(false))
        assertEquals(listOf(BackOutcome.CLOSED), outcomes)
        assertEquals(listOf("native-1"), fixture.callsOf("removePage").map { it.getJSONObject("args").getString("uniqueId") })
        fixture.host.pressBack { outcomes.add(it) }
        assertEquals(BackOutcome.NO_CONTAINER, outcomes.last())
    }

    @Test
    fun aContainerOpenedBeforeTheRoutePushIsShownAfterIt() {
        val results = ArrayList<CallResult>()
        fixture.host.openPage("pageA") { results.add(it) }
        assertEquals(emptyList<String>(), shown())
        val outcomes = ArrayList<BackOutcome>()
        fixture.host.pressBack { outcomes.add(it) }
        assertEquals(listOf(BackOutcome.FAILED), outcomes)
        pushRoutes(1)
        assertEquals(listOf("native-1"), shown())
        answerShowPages(0)
        assertEquals(listOf<CallResult>(CallResult.Answered(Outcome.Reply(true))), results)
    }

    @Test
    fun aShowPageAnsweredFalseClosesItsContainer() {
        pushRoutes(1)
        fixture.host.openPage("no/such/route")
        fixture.answer(fixture.callsOf("showPage").last().getLong("id"), Outcome.Reply(false))
        assertEquals(emptyList<Container>(), fixture.host.containers.containers)
        assertEquals(1, fixture.callsOf("removePage").size)
    }

    @Test
    fun afterProcessDeathsDuringTheReshowEveryContainerComesBackBottomFirst() {
        pushRoutes(1)
        fixture.host.openPage("pageA", JSONObject().put("extraI", 7))
        fixture.host.openPage("pageB")
        answerShowPages(0)
        // Dies as page C's first showPage leaves: that container stays too, until the host closes it.
        fixture.host.openPage("pageC")
        val opened = fixture.host.containers.containers
        assertEquals(3, opened.size)
        fixture.host.onRenderProcessGone()
        assertEquals(opened, fixture.host.containers.containers)
        // Dies twice more during the re-show, before any showPage is answered.
        for (death in 2..3) {
            fixture.newDocument("document-$death")
            pushRoutes(1)
            fixture.host.onRenderProcessGone()
        }
        assertEquals(opened, fixture.host.containers.containers)
        fixture.newDocument("document-4")
        val before = fixture.callsOf("showPage").size
        pushRoutes(1)
        val reshown = fixture.callsOf("showPage").drop(before)
        assertEquals(listOf("native-1", "native-2", "native-3"), reshown.map { it.getJSONObject("args").getString("uniqueId") })
        assertEquals(7, reshown.first().getJSONObject("args").getJSONObject("params").getInt("extraI"))
        answerShowPages(before)
        assertEquals(opened, fixture.host.containers.containers)
        assertEquals(3, fixture.bundleLoads)
        assertEquals(listOf(1, 2, 3, 1, 2, 3, 1, 2, 3, 1, 2, 3).map { "native-$it" }, shown())
    }
}
