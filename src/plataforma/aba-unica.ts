/**
 * The local database allows one connection, so only one tab of the app may run. A lock held for
 * the page's life marks the running tab; a reload waits briefly for the old page to let it go.
 */
export async function garantirAbaUnica(espera = 2000): Promise<boolean> {
  if (!('locks' in navigator)) return true;
  return new Promise<boolean>((resolver) => {
    navigator.locks
      .request('pedidos-app-aberto', { signal: AbortSignal.timeout(espera) }, () => {
        resolver(true);
        return new Promise<never>(() => undefined);
      })
      .catch(() => resolver(false));
  });
}
