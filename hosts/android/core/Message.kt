package dorv.host

import org.json.JSONObject

/** What a call came back with. */
sealed class Outcome {
    /** The call succeeded. */
    data class Reply(val result: Any?) : Outcome()

    /** The receiver answered with an error (the message type `error`). */
    data class Failure(val code: String, val message: String?, val details: Any? = null) : Outcome()

    /** The receiver has no handler for the channel or method. */
    object NotImplemented : Outcome() {
        override fun toString() = "NotImplemented"
    }
}

/** One protocol message; [id] is the caller's. */
sealed class Message {
    abstract val id: Long

    data class Call(override val id: Long, val channel: String, val method: String, val args: Any?) : Message()

    /** A `reply`, `error` or `notImplemented`. */
    data class Answer(override val id: Long, val outcome: Outcome) : Message()

    /** The caller gave up the call [id]. */
    data class Cancel(override val id: Long) : Message()
}

/** A text read as a message, or why it was dropped. */
sealed class MessageReading {
    data class Read(val message: Message) : MessageReading()
    data class Dropped(val reason: String) : MessageReading()
}

/** The compact JSON text of a message; throws `IllegalArgumentException` when its arguments or result are no JSON. */
fun encodeMessage(message: Message): String {
    val id = message.id
    return when (message) {
        is Message.Call ->
            "{\"type\":\"call\",\"id\":$id,\"channel\":${JsonText.encode(message.channel)}," +
                "\"method\":${JsonText.encode(message.method)},\"args\":${JsonText.encode(message.args)}}"
        is Message.Cancel -> "{\"type\":\"cancel\",\"id\":$id}"
        is Message.Answer -> when (val outcome = message.outcome) {
            is Outcome.Reply -> "{\"type\":\"reply\",\"id\":$id,\"result\":${JsonText.encode(outcome.result)}}"
            is Outcome.Failure ->
                "{\"type\":\"error\",\"id\":$id,\"code\":${JsonText.encode(outcome.code)}," +
                    "\"message\":${JsonText.encode(outcome.message)},\"details\":${JsonText.encode(outcome.details)}}"
            Outcome.NotImplemented -> "{\"type\":\"notImplemented\",\"id\":$id}"
        }
    }
}

/** Reads one protocol text; a text that is no message comes back as [MessageReading.Dropped] naming what was wrong. */
fun readMessage(text: String): MessageReading {
    val shown = if (text.length <= 200) text else text.substring(0, 200) + "..."
    val value = try {
        JsonText.decode(text)
    } catch (error: org.json.JSONException) {
        return MessageReading.Dropped("not JSON: $shown")
    }
    if (value !is JSONObject) return MessageReading.Dropped("not a JSON object: $shown")
    val id = readMessageId(text)
        ?: return MessageReading.Dropped("\"id\" must be a plain integer literal within ±$MAX_MESSAGE_ID: $shown")
    fun missing(vararg names: String) =
        MessageReading.Dropped("a ${value.opt("type")} needs ${names.joinToString(", ") { "\"$it\"" }}: $shown")
    val message = when (value.opt("type")) {
        "call" -> {
            val channel = value.opt("channel")
            val method = value.opt("method")
            if (channel !is String || method !is String || !value.has("args"))
                return missing("channel", "method", "args")
            Message.Call(id, channel, method, JsonText.fromOrgJson(value.opt("args")))
        }
        "reply" -> {
            if (!value.has("result")) return missing("result")
            Message.Answer(id, Outcome.Reply(JsonText.fromOrgJson(value.opt("result"))))
        }
        "error" -> {
            val code = value.opt("code")
            if (code !is String || !value.has("message") || !value.has("details"))
                return missing("code", "message", "details")
            val errorMessage = value.opt("message") as? String
            Message.Answer(id, Outcome.Failure(code, errorMessage, JsonText.fromOrgJson(value.opt("details"))))
        }
        "notImplemented" -> Message.Answer(id, Outcome.NotImplemented)
        "cancel" -> Message.Cancel(id)
        else -> return MessageReading.Dropped("unknown \"type\" ${JsonText.encode(value.opt("type")?.toString())}: $shown")
    }
    return MessageReading.Read(message)
}
