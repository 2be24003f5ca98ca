package dorv.host

import org.junit.Assert.assertEquals
import org.junit.Test

class MessageTest {
    @Test
    fun idsAreReadFromTheirLiteral() {
        val call = { id: String -> "{\"type\":\"call\",\"id\":$id,\"channel\":\"c\",\"method\":\"m\",\"args\":null}" }
        for (id in listOf("1.0", "1.5", "1e0", "010", "-0.5", "9007199254740992", "\"1\"", "null"))
            assertEquals(id, true, readMessage(call(id)) is MessageReading.Dropped)
        for ((literal, id) in listOf("0" to 0L, "-9007199254740991" to -MAX_MESSAGE_ID, "9007199254740991" to MAX_MESSAGE_ID))
            assertEquals(MessageReading.Read(Message.Call(id, "c", "m", null)), readMessage(call(literal)))
    }
}
