package dorv.host

import org.junit.Assert.assertEquals
import org.junit.Test

class DispatcherTest {
    private val sent = ArrayList<String>()
    private val lines = ArrayList<String>()
    private val scheduler = ManualScheduler()
    private val dispatcher = Dispatcher({ sent.add(it) }, scheduler, { lines.add(it) })

    @Test
    fun answersEachCallOnceAndUnknownOnesNotImplemented() {
        var served: ServedCall? = null
        dispatcher.handle("camera", "open") { served = it }
        dispatcher.receive("""{"type":"call","id":1,"channel":"camera","method":"open","args":null}""")
        dispatcher.receive("""{"type":"call","id":2,"channel":"camera","method":"close","args":null}""")
        dispatcher.receive("""{"type":"call","id":3,"channel":"nowhere","method":"open","args":null}""")
        served!!.reply("yes")
        served!!.reply("again")
        assertEquals(
            listOf(
                """{"type":"notImplemented","id":2}""",
                """{"type":"notImplemented","id":3}""",
                """{"type":"reply","id":1,"result":"yes"}"""
            ),
            sent
        )
        assertEquals(listOf("[host] dropped a second answer to id 1 (camera.open)"), lines)
    }

    @Test
    fun aCallPastItsDeadlineIsCancelledAndItsLateAnswerDroppedWithOneLine() {
        val results = ArrayList<CallResult>()
        dispatcher.call("dorv_container", "backPressed", null, 100) { results.add(it) }
        scheduler.advance(99)
        assertEquals(emptyList<CallResult>(), results)
        scheduler.advance(1)
        assertEquals(listOf<CallResult>(CallResult.TimedOut(100)), results)
        assertEquals("""{"type":"cancel","id":1}""", sent.last())
        dispatcher.receive("""{"type":"reply","id":1,"result":true}""")
        assertEquals(listOf("[host] dropped a late answer to id 1 (dorv_container.backPressed), which the host cancelled"), lines)
        assertEquals(1, results.size)
    }

    @Test
    fun aServedCallTheModuleCancelsIsAnsweredAtMostOnce() {
        var served: ServedCall? = null
        dispatcher.handle("camera", "open") { served = it }
        dispatcher.receive("""{"type":"call","id":4,"channel":"camera","method":"open","args":null}""")
        dispatcher.receive("""{"type":"cancel","id":4}""")
        dispatcher.receive("""{"type":"cancel","id":4}""")
        assertEquals(true, served!!.isCancelled)
        served!!.reply(null)
        assertEquals(emptyList<String>(), sent)
        assertEquals(
            listOf(
                "[host] the module cancelled id 4 (camera.open)",
                "[host] dropped a cancel for id 4, which the host is not serving",
                "[host] dropped the answer to id 4 (camera.open), which the module cancelled"
            ),
            lines
        )
    }

    @Test
    fun aNewDocumentForgetsTheCallsOfTheOldOneBothWays() {
        var served: ServedCall? = null
        dispatcher.handle("camera", "open") { served = it }
        dispatcher.receive("""{"type":"call","id":1,"channel":"camera","method":"open","args":null}""")
        val results = ArrayList<CallResult>()
        dispatcher.call("dorv_container", "showPage", null, 1000) { results.add(it) }
        dispatcher.forgetDocument()
        served!!.reply(true)
        scheduler.advance(1000)
        assertEquals(listOf<CallResult>(CallResult.Forgotten), results)
        assertEquals(1, sent.size)
        assertEquals("[host] dropped an answer to id 1 (camera.open) of a document that went away", lines.last())
    }

    @Test
    fun textsThatAreNoMessageAreDroppedWithOneLineEach() {
        val texts = listOf(
            "[1]",
            "{\"type\":\"call\",\"id\":1.5,\"channel\":\"c\",\"method\":\"m\",\"args\":null}",
            "{\"type\":\"call\",\"id\":1,\"channel\":\"c\",\"method\":\"m\"}",
            "{\"type\":\"shout\",\"id\":1}",
            "{\"type\":\"reply\",\"id\":77,\"result\":null}",
            "not json"
        )
        texts.forEach { dispatcher.receive(it) }
        assertEquals(emptyList<String>(), sent)
        assertEquals(texts.size, lines.size)
    }
}
