/** The app's version as the platform reports it; on the web, the build's package version. */
export async function obterVersaoApp(): Promise<string> {
  return __APP_VERSION__;
}
