/**
 * Asks the browser to keep the app's storage even under pressure, so that unsent orders are not
 * evicted. Completes with whether the storage is persistent.
 */
export async function pedirArmazenamentoPersistente(): Promise<boolean> {
  if (!navigator.storage?.persist) return false;
  try {
    if (await navigator.storage.persisted()) return true;
    return await navigator.storage.persist();
  } catch {
    return false;
  }
}

/** Whether the browser has promised to keep the app's storage. */
export async function armazenamentoPersistente(): Promise<boolean> {
  try {
    return (await navigator.storage?.persisted?.()) ?? false;
  } catch {
    return false;
  }
}
