// A worker script that fails as it loads, before it serves anything.
throw new Error('this worker script fails as it loads');
