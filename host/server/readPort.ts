/** The port to listen on: `PORT` when set (0 picks a free one), else `fallback`; throws on anything else. */
export function readPort(text: string | undefined, fallback: number): number {
  if (text === undefined) return fallback;
  const port = /^\d+$/.test(text.trim()) ? Number(text) : Number.NaN;
  if (!Number.isInteger(port) || port > 65535)
    throw new Error(`PORT must be a port number from 0 to 65535, got "${text}"`);
  return port;
}

/** The port of the `PORT` setting for a server command; a bad setting ends the process with its message. */
export function portFromEnvironment(fallback = 4173): number {
  try {
    return readPort(process.env['PORT'], fallback);
  } catch (error) {
    console.error((error as Error).message);
    process.exit(1);
  }
}

/**
 * Waits for a server command's listening; a port already taken ends the
 * process with one line saying so, instead of a stack trace.
 */
export async function listenedOrExit<T>(listening: Promise<T>, port: number): Promise<T> {
  try {
    return await listening;
  } catch (error) {
    if ((error as NodeJS.ErrnoException | null)?.code !== 'EADDRINUSE') throw error;
    console.error(
      `port ${port} on 127.0.0.1 is already in use (another dev host?): stop it, or pick another port, for example PORT=${port + 1}`,
    );
    process.exit(1);
  }
}
