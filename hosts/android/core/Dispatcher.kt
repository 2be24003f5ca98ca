package dorv.host

private const val MAX_GIVEN_UP = 1000

/** How a call of the host ended. */
sealed class CallResult {
    data class Answered(val outcome: Outcome) : CallResult()

    /** No answer within the deadline: the host sent `cancel`, and drops a late answer. */
    data class TimedOut(val deadlineMs: Long) : CallResult()

    /** The document went away before it answered; it never will. */
    object Forgotten : CallResult() {
        override fun toString() = "Forgotten"
    }
}

/**
 * A call of the module the host serves. It is answered once: a second
 * answer, an answer after the module cancelled the call, and an answer for a
 * document that went away are dropped with one line.
 */
class ServedCall internal constructor(
    val id: Long,
    val channel: String,
    val method: String,
    /** The arguments, as [JsonText] holds JSON values. */
    val args: Any?,
    private val dispatcher: Dispatcher,
    internal val document: Int
) {
    internal var isAnswered = false

    /** The module sent `cancel` for it: stop the work; any answer is dropped. */
    var isCancelled = false
        internal set

    fun reply(result: Any?) = answer(Outcome.Reply(result))

    fun fail(code: String, message: String?, details: Any? = null) = answer(Outcome.Failure(code, message, details))

    fun notImplemented() = answer(Outcome.NotImplemented)

    fun answer(outcome: Outcome) = dispatcher.answer(this, outcome)

    override fun toString() = "$channel.$method"
}

/**
 * Both directions of the protocol over one text channel: the module's calls
 * go to handlers registered per channel and method (the rest are answered
 * `notImplemented`), the host's own calls get their answer, their deadline
 * and their `cancel`. Texts go out through [send]; each text of the module
 * comes in through [receive].
 */
class Dispatcher(
    private val send: (String) -> Unit,
    private val scheduler: Scheduler,
    private val log: (String) -> Unit
) {
    private val handlers = HashMap<String, HashMap<String, (ServedCall) -> Unit>>()
    private val serving = HashMap<Long, ServedCall>()
    private val waiting = HashMap<Long, Waiting>()
    /** Calls the host gave up, for the line that drops their late answer; the oldest leave past a bound. */
    private val givenUp = object : LinkedHashMap<Long, String>() {
        override fun removeEldestEntry(eldest: MutableMap.MutableEntry<Long, String>?) = size > MAX_GIVEN_UP
    }
    private var nextId = 1L
    private var document = 0

    private class Waiting(val channel: String, val method: String, val onResult: (CallResult) -> Unit) {
        var stopTimer: () -> Unit = {}
    }

    /** Serves [method] of [channel]; [handler] answers the call, now or later. */
    fun handle(channel: String, method: String, handler: (ServedCall) -> Unit) {
        handlers.getOrPut(channel) { HashMap() }[method] = handler
    }

    /** Whether a handler serves [method] of [channel]. */
    fun serves(channel: String, method: String): Boolean = handlers[channel]?.containsKey(method) == true

    /** One text from the module's document. */
    fun receive(text: String) {
        val reading = readMessage(text)
        if (reading is MessageReading.Dropped) {
            log("[host] dropped a text from the module: ${reading.reason}")
            return
        }
        when (val message = (reading as MessageReading.Read).message) {
            is Message.Call -> serve(message)
            is Message.Answer -> settle(message)
            is Message.Cancel -> cancelServed(message.id)
        }
    }

    /**
     * Calls [method] of the module's side of [channel]. [onResult] runs once:
     * with the answer, or when [deadlineMs] (none: wait for ever) passes, or
     * when the document goes away.
     */
    fun call(channel: String, method: String, args: Any?, deadlineMs: Long?, onResult: (CallResult) -> Unit) {
        val id = nextId++
        val text = encodeMessage(Message.Call(id, channel, method, args))
        val entry = Waiting(channel, method, onResult)
        waiting[id] = entry
        if (deadlineMs != null) {
            entry.stopTimer = scheduler.runAfter(deadlineMs) {
                if (waiting[id] === entry) {
                    waiting.remove(id)
                    givenUp[id] = "$channel.$method"
                    send(encodeMessage(Message.Cancel(id)))
                    onResult(CallResult.TimedOut(deadlineMs))
                }
            }
        }
        send(text)
    }

    /**
     * The web view shows a new document: the old one's calls are never
     * answered, and answers to the calls it made must not reach the new one.
     */
    fun forgetDocument() {
        document += 1
        serving.clear()
        val forgotten = waiting.values.toList()
        waiting.clear()
        if (forgotten.isNotEmpty()) log("[host] forgot ${forgotten.size} call(s) the old document had not answered")
        for (entry in forgotten) {
            entry.stopTimer()
            entry.onResult(CallResult.Forgotten)
        }
    }

    internal fun answer(call: ServedCall, outcome: Outcome) {
        when {
            call.isAnswered -> log("[host] dropped a second answer to id ${call.id} ($call)")
            call.document != document -> log("[host] dropped an answer to id ${call.id} ($call) of a document that went away")
            call.isCancelled -> {
                call.isAnswered = true
                log("[host] dropped the answer to id ${call.id} ($call), which the module cancelled")
            }
            else -> {
                call.isAnswered = true
                serving.remove(call.id)
                val text = try {
                    encodeMessage(Message.Answer(call.id, outcome))
                } catch (error: IllegalArgumentException) {
                    log("[host] the answer to id ${call.id} ($call) is no JSON: ${error.message}")
                    encodeMessage(Message.Answer(call.id, Outcome.Failure("error", "the host's answer is no JSON: ${error.message}")))
                }
                send(text)
            }
        }
    }

    private fun serve(message: Message.Call) {
        val call = ServedCall(message.id, message.channel, message.method, message.args, this, document)
        if (serving.containsKey(message.id)) {
            log("[host] dropped a call with id ${message.id}, which the host is serving already")
            return
        }
        val handler = handlers[message.channel]?.get(message.method)
        if (handler == null) {
            call.notImplemented()
            return
        }
        serving[message.id] = call
        try {
            handler(call)
        } catch (error: Exception) {
            // org.json's JSONException is a checked exception that Kotlin lets through unannounced.
            log("[host] serving $call failed: $error")
            if (!call.isAnswered) call.fail("error", "the host failed serving $call: ${error.message}")
        }
    }

    private fun settle(message: Message.Answer) {
        val entry = waiting.remove(message.id)
        if (entry == null) {
            val givenUpCall = givenUp.remove(message.id)
            if (givenUpCall != null) log("[host] dropped a late answer to id ${message.id} ($givenUpCall), which the host cancelled")
            else log("[host] dropped an answer to id ${message.id}, which no call of the host waits for")
            return
        }
        entry.stopTimer()
        entry.onResult(CallResult.Answered(message.outcome))
    }

    private fun cancelServed(id: Long) {
        val call = serving.remove(id)
        if (call == null) {
            log("[host] dropped a cancel for id $id, which the host is not serving")
            return
        }
        call.isCancelled = true
        log("[host] the module cancelled id $id ($call)")
    }
}
