package dorv.host

import java.util.ArrayDeque

/** The most UTF-16 code units of a line that one piece carries. */
const val LOG_PIECE_CHARS = 65_536

/** How every piece begins. */
const val LOG_PIECE_PREFIX = "[dorv-piece "

private val PIECE_HEAD = Regex("^\\[dorv-piece ([1-9][0-9]*) ([1-9][0-9]*)( end)?\\] ")

/** One piece of a long line: `[dorv-piece N i] text`, the last `[dorv-piece N i end] text`. */
data class LogPiece(val line: Long, val index: Long, val isLast: Boolean, val text: String)

/** The piece a console line carries, or null for any other line. */
fun readLogPiece(consoleLine: String): LogPiece? {
    if (!consoleLine.startsWith(LOG_PIECE_PREFIX)) return null
    // Only the head is matched: the text may be a piece's full 64 Ki code units.
    val head = PIECE_HEAD.find(consoleLine.take(64)) ?: return null
    val line = head.groupValues[1]
    val index = head.groupValues[2]
    if (line.length > 16 || index.length > 16) return null
    val number = line.toLong()
    val place = index.toLong()
    if (number > MAX_MESSAGE_ID || place > MAX_MESSAGE_ID) return null
    return LogPiece(number, place, head.groupValues[3].isNotEmpty(), consoleLine.substring(head.value.length))
}

/** What a reader holds back for unfinished lines before it shows them as they came. */
data class LogPieceBounds(
    /** Lines begun and not yet ended. */
    val maxOpenLines: Int = 64,
    /** Console lines held behind an unfinished line. */
    val maxHeldLines: Int = 10_000,
    /** Characters held, in pieces and in the lines behind them. */
    val maxHeldChars: Long = 32L * 1024 * 1024
)

/**
 * Joins the pieces of long log lines back into their lines, as the host
 * reads the web view's console, and passes every other line through as it
 * is. Lines come out in the order their first console line came. A line that
 * cannot be joined (a piece missing, a bound passed, or the document went
 * away: [finish]) is shown as its pieces, as they came; one given up for a
 * bound comes after one line that says so.
 */
class LogPieceJoiner(private val bounds: LogPieceBounds = LogPieceBounds()) {
    private class Held(var shown: List<String>?) {
        val consoleLines = ArrayList<String>()
        val texts = ArrayList<String>()
        var number = 0L
    }

    private val held = ArrayDeque<Held>()
    private val open = LinkedHashMap<Long, Held>()
    private var heldChars = 0L

    /** Lines begun but not finished. */
    val unfinished: Int get() = open.size

    /** Takes one console line; gives back the lines now ready, in order. */
    fun accept(consoleLine: String): List<String> {
        val piece = readLogPiece(consoleLine)
        heldChars += consoleLine.length
        if (piece == null) held.addLast(Held(listOf(consoleLine))) else acceptPiece(piece, consoleLine)
        return release()
    }

    /** The document went away: every line still held, unfinished ones as they came. */
    fun finish(): List<String> {
        for (line in open.values) giveUp(line)
        open.clear()
        return release()
    }

    private fun acceptPiece(piece: LogPiece, consoleLine: String) {
        val started = open[piece.line]
        if (started != null) {
            if (piece.index == started.texts.size + 1L) {
                add(started, piece, consoleLine)
                if (piece.isLast) open.remove(piece.line)
                return
            }
            open.remove(piece.line)
            giveUp(started)
        }
        if (piece.index != 1L) {
            held.addLast(Held(listOf(consoleLine)))
            return
        }
        val line = Held(null)
        line.number = piece.line
        add(line, piece, consoleLine)
        held.addLast(line)
        if (piece.isLast) return
        open[piece.line] = line
        if (open.size > bounds.maxOpenLines) giveUpOldest("more than ${bounds.maxOpenLines} lines were open")
    }

    private fun add(line: Held, piece: LogPiece, consoleLine: String) {
        line.texts.add(piece.text)
        line.consoleLines.add(consoleLine)
        if (piece.isLast) line.shown = listOf(line.texts.joinToString(""))
    }

    private fun giveUp(line: Held) {
        line.shown = line.consoleLines.toList()
    }

    private fun giveUpOldest(reason: String) {
        val oldest = open.values.firstOrNull() ?: return
        open.remove(oldest.number)
        val notice = "(log pieces) line ${oldest.number} not joined, its pieces shown as they came: $reason"
        heldChars += notice.length
        oldest.shown = listOf(notice) + oldest.consoleLines
        oldest.consoleLines.add(notice)
    }

    private fun release(): List<String> {
        val ready = ArrayList<String>()
        while (true) {
            if (open.isNotEmpty() && held.size > bounds.maxHeldLines)
                giveUpOldest("more than ${bounds.maxHeldLines} lines waited behind it")
            else if (open.isNotEmpty() && heldChars > bounds.maxHeldChars)
                giveUpOldest("more than ${bounds.maxHeldChars} characters were held")
            val shown = held.firstOrNull()?.shown ?: return ready
            val first = held.removeFirst()
            for (line in first.consoleLines.ifEmpty { shown }) heldChars -= line.length
            ready.addAll(shown)
        }
    }
}
