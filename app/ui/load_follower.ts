/**
 * Runs `load` for a change; a change that comes while a load runs makes one more load after it (never two at once),
 * so what is shown ends on the latest change.
 */
export function loadFollower(load: () => Promise<void>, stopped: () => boolean): () => Promise<void> {
  let loading = false;
  let again = false;
  return async () => {
    if (loading) {
      again = true;
      return;
    }
    loading = true;
    try {
      do {
        again = false;
        await load();
      } while (again && !stopped());
    } finally {
      loading = false;
    }
  };
}
