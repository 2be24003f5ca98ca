package dorv.host

import org.junit.Assert.assertEquals
import org.junit.Test

class LogPieceJoinerTest {
    private fun join(lines: List<String>, bounds: LogPieceBounds = LogPieceBounds()): List<String> {
        val joiner = LogPieceJoiner(bounds)
        return lines.flatMap { joiner.accept(it) } + joiner.finish()
    }

    @Test
    fun joinsAsTheModulesExamplesSay() {
        val logPieces = protocolExamples.getJSONObject("logPieces")
        assertEquals(logPieces.getInt("pieceChars"), LOG_PIECE_CHARS)
        assertEquals(logPieces.getString("prefix"), LOG_PIECE_PREFIX)
        assertEquals(logPieces.getInt("maxOpenLines"), LogPieceBounds().maxOpenLines)
        assertEquals(logPieces.getInt("maxHeldLines"), LogPieceBounds().maxHeldLines)
        assertEquals(logPieces.getLong("maxHeldChars"), LogPieceBounds().maxHeldChars)
        val cases = logPieces.getJSONArray("joining")
        for (index in 0 until cases.length()) {
            val case = cases.getJSONObject(index)
            val console = case.getJSONArray("console").let { array -> (0 until array.length()).map { array.getString(it) } }
            val shown = case.getJSONArray("shown").let { array -> (0 until array.length()).map { array.getString(it) } }
            assertEquals(case.getString("name"), shown, join(console))
        }
    }

    @Test
    fun pastTheOpenLinesBoundTheOldestIsShownAsItCameWithOneLineSayingSo() {
        val shown = join(listOf("[dorv-piece 1 1] a", "[dorv-piece 2 1] b", "[dorv-piece 3 1] c", "[dorv-piece 3 2 end] d"), LogPieceBounds(maxOpenLines = 2))
        assertEquals(
            listOf(
                "(log pieces) line 1 not joined, its pieces shown as they came: more than 2 lines were open",
                "[dorv-piece 1 1] a",
                "[dorv-piece 2 1] b",
                "cd"
            ),
            shown
        )
    }

    @Test
    fun pastTheCharactersBoundTheOpenLineIsGivenUpAndLinesBehindItFlow() {
        val joiner = LogPieceJoiner(LogPieceBounds(maxHeldChars = 100))
        assertEquals(emptyList<String>(), joiner.accept("[dorv-piece 1 1] " + "x".repeat(40)))
        val released = joiner.accept("y".repeat(70))
        assertEquals(
            listOf(
                "(log pieces) line 1 not joined, its pieces shown as they came: more than 100 characters were held",
                "[dorv-piece 1 1] " + "x".repeat(40),
                "y".repeat(70)
            ),
            released
        )
        assertEquals(listOf("after"), joiner.accept("after"))
    }
}
