package dorv.host

/** The largest id either side may use: beyond it a double no longer holds every integer. */
const val MAX_MESSAGE_ID: Long = 9_007_199_254_740_991L

private val PLAIN_INTEGER = Regex("-?(0|[1-9][0-9]*)")

/**
 * The id a message text carries, read from its literal: a plain integer
 * literal (no fraction, exponent or leading zero) within ±[MAX_MESSAGE_ID],
 * or `null` for any other id or none. The literal is read from the text
 * because org.json reads `1.5` as 1, `010` as 8 and a long past 2^63 as a
 * double.
 */
fun readMessageId(text: String): Long? {
    val literal = findTopLevelLiteral(text, "id") ?: return null
    if (!PLAIN_INTEGER.matches(literal) || literal.length > 17) return null
    val id = literal.toLong()
    return if (id in -MAX_MESSAGE_ID..MAX_MESSAGE_ID) id else null
}

/**
 * The raw text of the value of the top-level member `name` of the JSON object
 * `text` (the last one, as org.json keeps the last of repeated names), or
 * `null` when there is none or the text is no object. The rest of the text
 * is only skipped over; org.json checks it.
 */
internal fun findTopLevelLiteral(text: String, name: String): String? {
    var at = skipSpace(text, 0)
    if (at >= text.length || text[at] != '{') return null
    at += 1
    var found: String? = null
    while (true) {
        at = skipSpace(text, at)
        if (at >= text.length) return found
        if (text[at] == '}') return found
        if (text[at] == ',') { at += 1; continue }
        if (text[at] != '"') return found
        val keyEnd = stringEnd(text, at) ?: return found
        val key = try { JsonText.decode(text.substring(at, keyEnd)) } catch (error: org.json.JSONException) { return found }
        at = skipSpace(text, keyEnd)
        if (at >= text.length || text[at] != ':') return found
        at = skipSpace(text, at + 1)
        val valueEnd = valueEnd(text, at) ?: return found
        if (key == name) found = text.substring(at, valueEnd)
        at = valueEnd
    }
}

private fun skipSpace(text: String, from: Int): Int {
    var at = from
    while (at < text.length && (text[at] == ' ' || text[at] == '\t' || text[at] == '\n' || text[at] == '\r')) at += 1
    return at
}

/** Where the string starting at `from` (a quote) ends, past its closing quote. */
private fun stringEnd(text: String, from: Int): Int? {
    var at = from + 1
    while (at < text.length) {
        when (text[at]) {
            '\\' -> at += 2
            '"' -> return at + 1
            else -> at += 1
        }
    }
    return null
}

/** Where the value starting at `from` ends: past a string or a bracketed value, or at the next delimiter. */
private fun valueEnd(text: String, from: Int): Int? {
    if (from >= text.length) return null
    if (text[from] == '"') return stringEnd(text, from)
    if (text[from] == '{' || text[from] == '[') {
        var depth = 0
        var at = from
        while (at < text.length) {
            val char = text[at]
            if (char == '"') {
                at = stringEnd(text, at) ?: return null
                continue
            }
            if (char == '{' || char == '[') depth += 1
            if (char == '}' || char == ']') {
                depth -= 1
                if (depth == 0) return at + 1
            }
            at += 1
        }
        return null
    }
    var at = from
    while (at < text.length && text[at] != ',' && text[at] != '}' && text[at] != ' ' && text[at] != '\t' && text[at] != '\n' && text[at] != '\r') at += 1
    return at
}
