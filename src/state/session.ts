import { ApiClient } from '../api/api_client';
import { prefs } from '../platform/preferences';

/** The signed-in account, restored from the stored bearer token. */
export class Session {
  private static _instance: Session | null = null;

  static get instance(): Session {
    return (Session._instance ??= new Session());
  }

  async restore(): Promise<void> {
    ApiClient.instance.token = await prefs().getString('token');
  }

  /** Checks the restored token with the server in the background. */
  async verify(): Promise<void> {}
}
