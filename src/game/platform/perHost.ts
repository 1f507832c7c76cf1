/**
 * State that belongs to one host object: ads made on a host, its ready
 * flags, its listeners. A real run has one host for its whole life; a test
 * or a simulated host that installs a fresh fake gets fresh state with it.
 */
export function perHost<S>(host: () => object | null, make: () => S): () => S {
  const noHost = {};
  const states = new WeakMap<object, S>();
  return () => {
    const key = host() ?? noHost;
    let state = states.get(key);
    if (state === undefined) {
      state = make();
      states.set(key, state);
    }
    return state;
  };
}
