// A worker script that loads and stays alive, but never serves the pool's functions.
setInterval(() => undefined, 60_000);
