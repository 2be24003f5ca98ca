package dorv.host

/**
 * What the app tells the module through its host: the platform version and
 * the network group's answers.
 *
 * @property platformVersion the answer to `getPlatformVersion`, e.g. `"Android 14"`
 * @property baseUrl the base URL of the module's REST calls (absolute http or https); null answers code 2, and the module falls back to ""
 * @property headers sent with every REST call of the module
 * @property handleResponseCode told a failed business call's response code (null when the server gave none); true when the app dealt with it
 * @property answerDeadlineMs how long the host waits for the module's answers; null: for ever
 */
class HostSettings(
    val platformVersion: String,
    val baseUrl: String?,
    val headers: Map<String, String> = emptyMap(),
    val handleResponseCode: (String?) -> Boolean = { false },
    val answerDeadlineMs: Long? = null
)
