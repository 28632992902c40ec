import type { AxiosInstance } from 'axios';

import { readStored } from '@/core/api/stored_record';
import { ChildcareGap, ScheduleSlot, type ScheduleSlotFields } from './schedule_models';

/** The update body, keys in the service's order; a slot never moves to another member. */
function fieldsBody(fields: ScheduleSlotFields) {
  return {
    weekday: fields.weekday,
    startTime: fields.startTime,
    endTime: fields.endTime,
    title: fields.title,
    emoji: fields.emoji,
    presenceType: fields.presenceType,
    note: fields.note,
    associatedMembershipId: fields.associatedMembershipId,
  };
}

/** The members' weekly schedule slots and the childcare gaps on the service. */
export class ScheduleRepository {
  constructor(private readonly client: AxiosInstance) {}

  /** All weekdays of one member, in the service's order. */
  async forMembership(membershipId: number): Promise<ScheduleSlot[]> {
    const reply = await this.client.get('/api/schedule-slots', { params: { membershipId: String(membershipId) } });
    return ScheduleSlot.listFromJson(reply.data);
  }

  /** Every member of the current nid on one weekday. */
  async forNid(weekday: number): Promise<ScheduleSlot[]> {
    const reply = await this.client.get('/api/schedule-slots/nid', { params: { weekday: String(weekday) } });
    return ScheduleSlot.listFromJson(reply.data);
  }

  async childcareGaps(weekday: number): Promise<ChildcareGap[]> {
    const reply = await this.client.get('/api/schedule/childcare-gaps', { params: { weekday: String(weekday) } });
    return ChildcareGap.listFromJson(reply.data);
  }

  /** An answer that does not read fails with `StoredRecordError`: the slot is stored all the same. */
  create(membershipId: number, fields: ScheduleSlotFields): Promise<ScheduleSlot> {
    const body = { membershipId, ...fieldsBody(fields) };
    return readStored(this.client.post('/api/schedule-slots', body), (data) => ScheduleSlot.fromJson(data));
  }

  update(id: number, fields: ScheduleSlotFields): Promise<ScheduleSlot> {
    return readStored(this.client.patch(`/api/schedule-slots/${id}`, fieldsBody(fields)), (data) => ScheduleSlot.fromJson(data));
  }

  async delete(id: number): Promise<void> {
    await this.client.delete(`/api/schedule-slots/${id}`);
  }
}
