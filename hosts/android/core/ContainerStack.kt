package dorv.host

import org.json.JSONObject

const val CONTAINER_CHANNEL = "dorv_container"

private const val SHOW_PAGE = "showPage"
private const val REMOVE_PAGE = "removePage"
private const val BACK_PRESSED = "backPressed"

/** The methods of the module's side of [CONTAINER_CHANNEL] that the host calls. */
val CONTAINER_MODULE_METHODS = listOf(SHOW_PAGE, REMOVE_PAGE, BACK_PRESSED)

/** A native container: what it was opened with, for showing it again in a new document. */
data class Container(val uniqueId: String, val pageName: String, val params: JSONObject?)

/** What a back press did. */
enum class BackOutcome {
    /** No container is shown: the app handles back itself (Android: the activity finishes). */
    NO_CONTAINER,
    /** The page consumed it; the container stays. */
    KEPT,
    /** The module let it proceed; the host closed the top container. */
    CLOSED,
    /** The module's answer was no boolean, or never came; nothing closed. */
    FAILED,
}

/**
 * The host's stack of native containers over the module's shell, and the
 * container channel's host side: opening (by the app or the module's
 * `openPage`), `showPage`, back presses, closing (`removePage` after the
 * container is gone) and showing every container again, bottom first, once a
 * new document has pushed its routes. A container stays on the stack until
 * the host closes it, so one whose re-show went unanswered because the
 * document went away again is shown after the next route push.
 */
class ContainerStack(
    private val dispatcher: Dispatcher,
    private val log: (String) -> Unit,
    /** How long the host waits for the module's answers; null: for ever. */
    private val answerDeadlineMs: Long? = null,
    /** Draws and removes the containers' elements in the document. */
    private val elements: ContainerElements? = null
) {
    private val stack = ArrayList<Container>()
    private var created = 0
    private var document = 0
    private var awaitingRoutes = emptyList<Container>()
    /** No document has pushed its routes since the last one went away: showing waits for the push. */
    private var isWaitingForRoutes = true
    private val onShownLater = HashMap<String, (CallResult) -> Unit>()
    private val listeners = ArrayList<(List<Container>) -> Unit>()

    /** The containers, bottom first. */
    val containers: List<Container> get() = stack.toList()

    val top: Container? get() = stack.lastOrNull()

    /** Hears every change of the stack (the app shows, hides or removes its native containers by it). */
    fun onChange(listener: (List<Container>) -> Unit) {
        listeners.add(listener)
    }

    /** Serves `openPage` and `closeContainer` of the module. */
    fun serveModule() {
        dispatcher.handle(CONTAINER_CHANNEL, "openPage") { call ->
            val args = call.args as? JSONObject
            val pageName = args?.opt("pageName") as? String
            val params = JsonText.fromOrgJson(args?.opt("params"))
            when {
                pageName == null -> call.fail("BAD_ARGUMENTS", "openPage: \"pageName\" must be a string")
                params != null && params !is JSONObject -> call.fail("BAD_ARGUMENTS", "openPage: \"params\" must be an object or null")
                else -> {
                    val uniqueId = nextId()
                    call.reply(uniqueId)
                    open(pageName, params as JSONObject?, uniqueId)
                }
            }
        }
        dispatcher.handle(CONTAINER_CHANNEL, "closeContainer") { call ->
            val uniqueId = (call.args as? JSONObject)?.opt("uniqueId") as? String
            if (uniqueId == null) {
                call.fail("BAD_ARGUMENTS", "closeContainer: \"uniqueId\" must be a string")
            } else {
                call.reply(null)
                if (has(uniqueId)) close(uniqueId) else log("[host] closeContainer for $uniqueId, which is not open")
            }
        }
    }

    /** Opens a container for [pageName] and has the module show it; one that shows nothing is closed. */
    fun open(pageName: String, params: JSONObject? = null, uniqueId: String = nextId(), onShown: (CallResult) -> Unit = {}) {
        val container = Container(uniqueId, pageName, params)
        stack.add(container)
        changed()
        if (!isWaitingForRoutes) return show(container, onShown = onShown)
        // Shown with the others once the module has pushed its routes.
        awaitingRoutes = awaitingRoutes + container
        onShownLater[uniqueId] = onShown
    }

    /** The back button: the module decides for the top container; on false the host closes it. */
    fun pressBack(onDone: (BackOutcome) -> Unit) {
        val container = top ?: return onDone(BackOutcome.NO_CONTAINER)
        if (isWaitingForRoutes) {
            log("[host] back pressed while no document shows ${container.uniqueId}; it stays")
            return onDone(BackOutcome.FAILED)
        }
        dispatcher.call(CONTAINER_CHANNEL, BACK_PRESSED, uniqueIdArgs(container), answerDeadlineMs) { result ->
            val reply = (result as? CallResult.Answered)?.outcome as? Outcome.Reply
            when (reply?.result) {
                true -> onDone(BackOutcome.KEPT)
                false -> {
                    if (has(container.uniqueId)) close(container.uniqueId)
                    onDone(BackOutcome.CLOSED)
                }
                else -> {
                    log("[host] backPressed for ${container.uniqueId} gave no boolean")
                    onDone(BackOutcome.FAILED)
                }
            }
        }
    }

    /** Closes a container: off the stack (the app removes its native view), then `removePage`. */
    fun close(uniqueId: String) {
        val container = stack.firstOrNull { it.uniqueId == uniqueId } ?: return
        stack.remove(container)
        onShownLater.remove(uniqueId)
        changed()
        elements?.remove(container)
        dispatcher.call(CONTAINER_CHANNEL, REMOVE_PAGE, uniqueIdArgs(container), answerDeadlineMs) { result ->
            if (result !is CallResult.Answered || result.outcome != Outcome.Reply(null))
                log("[host] removePage for $uniqueId ended with $result")
        }
    }

    /** The web view shows a new document: its containers' pages went with the old one. */
    fun documentStarted() {
        document += 1
        isWaitingForRoutes = true
        awaitingRoutes = stack.toList()
    }

    /** The module of the new document pushed its routes: every container still open is shown again, bottom first. */
    fun routesPushed() {
        isWaitingForRoutes = false
        val waiting = awaitingRoutes.filter { has(it.uniqueId) }
        awaitingRoutes = emptyList()
        if (waiting.isEmpty()) return
        log("[host] showing ${waiting.size} container(s) now that the document has pushed its routes")
        for (container in waiting) show(container, onShown = onShownLater.remove(container.uniqueId) ?: {})
    }

    fun has(uniqueId: String) = stack.any { it.uniqueId == uniqueId }

    private fun nextId(): String {
        created += 1
        return "native-$created"
    }

    private fun show(container: Container, onShown: (CallResult) -> Unit) {
        val args = JSONObject()
            .put("uniqueId", container.uniqueId)
            .put("pageName", container.pageName)
            .put("params", container.params ?: JSONObject.NULL)
        val shownIn = document
        elements?.draw(container)
        dispatcher.call(CONTAINER_CHANNEL, SHOW_PAGE, args, answerDeadlineMs) { result ->
            when {
                // Shown again after the next route push, a first opening too: a container stays until the host closes it.
                result == CallResult.Forgotten || shownIn != document -> {}
                result is CallResult.Answered && result.outcome == Outcome.Reply(true) -> {}
                else -> {
                    log("[host] ${container.uniqueId} (${container.pageName}) showed nothing: $result; closing it")
                    close(container.uniqueId)
                }
            }
            onShown(result)
        }
    }

    private fun forget(container: Container) {
        if (stack.remove(container)) changed()
    }

    private fun uniqueIdArgs(container: Container) = JSONObject().put("uniqueId", container.uniqueId)

    private fun changed() {
        val now = containers
        for (listener in listeners.toList()) listener(now)
    }
}
