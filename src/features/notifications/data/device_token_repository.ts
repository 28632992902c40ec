import type { AxiosInstance } from 'axios';

/** The service's record of the phone's device token for the signed-in user. */
export class DeviceTokenRepository {
  constructor(private readonly client: AxiosInstance) {}

  /** POST "/api/device-tokens"; the reply is not read. A failure is the HTTP client's. */
  async register(platform: string, token: string): Promise<void> {
    await this.client.post('/api/device-tokens', { token, platform });
  }
}
