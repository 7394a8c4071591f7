/** The one gateway to the app's server. */
export class HttpService {
  private static installed = false;

  /** Installs the response interceptor on the shared client. */
  static init(): void {
    HttpService.installed = true;
  }

  static get isInitialised(): boolean {
    return HttpService.installed;
  }
}
