package dorv.host

/**
 * Runs actions later on the thread that drives the host (Android: a
 * `Handler` of the main looper). Every method of the core is called on that
 * one thread.
 */
interface Scheduler {
    /** Runs [action] after [delayMs]; the returned function stops it if it has not run. */
    fun runAfter(delayMs: Long, action: () -> Unit): () -> Unit
}
