package dorv.host

import org.json.JSONArray
import org.json.JSONObject
import org.json.JSONStringer
import org.json.JSONTokener

/**
 * JSON values as org.json holds them: `JSONObject`, `JSONArray`, `String`,
 * `Boolean`, a `Number`, and Kotlin `null` for JSON null (org.json's
 * `JSONObject.NULL` is turned into `null` on the way in).
 */
internal object JsonText {
    /** The compact JSON text of a value; throws `IllegalArgumentException` for NaN, infinities and other values JSON cannot hold. */
    fun encode(value: Any?): String {
        if (value is Double && (value.isNaN() || value.isInfinite()))
            throw IllegalArgumentException("JSON cannot hold the number $value")
        if (value is Float && (value.isNaN() || value.isInfinite()))
            throw IllegalArgumentException("JSON cannot hold the number $value")
        return when (value) {
            null -> "null"
            is String -> JSONObject.quote(value)
            is Boolean, is Int, is Long -> value.toString()
            is Number -> JSONStringer().value(value).toString()
            is JSONObject, is JSONArray -> value.toString()
            is Map<*, *> -> JSONObject(value).toString()
            is List<*> -> JSONArray(value).toString()
            else -> throw IllegalArgumentException("JSON cannot hold a ${value.javaClass.name}")
        }
    }

    /** The value a JSON text holds, or throws `org.json.JSONException`. */
    fun decode(text: String): Any? {
        val tokener = JSONTokener(text)
        val value = tokener.nextValue()
        if (tokener.more()) throw org.json.JSONException("more text after the JSON value")
        return fromOrgJson(value)
    }

    fun fromOrgJson(value: Any?): Any? = if (value == JSONObject.NULL) null else value

    /** A member of an object, `null` for JSON null, `Missing` when there is no such member. */
    fun member(value: JSONObject, name: String): Any? = if (!value.has(name)) Missing else fromOrgJson(value.opt(name))

    /** Stands for an absent member, apart from a member holding null. */
    object Missing
}
