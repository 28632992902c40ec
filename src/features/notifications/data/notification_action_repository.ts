import type { AxiosInstance } from 'axios';

/** The actions that the service carries out for a notification ("mark_task_done", ...). */
export class NotificationActionRepository {
  constructor(private readonly client: AxiosInstance) {}

  /** POST "/api/notifications/{notificationId}/actions/{action}" without a body; reply not read. */
  async execute(action: string, notificationId: number): Promise<void> {
    await this.client.post(`/api/notifications/${notificationId}/actions/${action}`);
  }
}
