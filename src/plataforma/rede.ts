import { Network } from '@capacitor/network';

/**
 * The current connection type as the platform reports it: "wifi", "cellular", "unknown" when it
 * cannot tell, "none" when offline. On the web it follows the browser's online state.
 */
export async function tipoConexao(): Promise<string> {
  const status = await Network.getStatus();
  return status.connectionType;
}
