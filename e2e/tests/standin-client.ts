import { APIRequestContext, expect } from '@playwright/test';
import type { EventControl, RecordedRequest, ReplyOverride } from '../standin/server';

/** Browser tests talk to the stand-in's controls through these helpers. */
export class StandinClient {
  constructor(private readonly request: APIRequestContext) {}

  async reset() {
    expect((await this.request.post('/__standin/reset')).ok()).toBeTruthy();
  }

  async override(rule: ReplyOverride) {
    expect((await this.request.post('/__standin/override', { data: rule })).ok()).toBeTruthy();
  }

  /** Sets an event's clock, zone, working hours, slot length or days for this test. */
  async event(control: EventControl) {
    expect((await this.request.post('/__standin/event', { data: control })).ok()).toBeTruthy();
  }

  async requests(path?: string): Promise<RecordedRequest[]> {
    const all = ((await (await this.request.post('/__standin/requests')).json()) as { requests: RecordedRequest[] }).requests;
    return path ? all.filter((r) => r.path === path) : all;
  }

  /** Adds `count` generated attendees to the demo event (the same ones on every run), over `companies` companies (40). */
  async addAttendees(count: number, companies?: number) {
    expect((await this.request.post('/__standin/people/generate', { data: { count, companies } })).ok()).toBeTruthy();
  }

  async publish(userId: number, payload: unknown) {
    expect((await this.request.post('/__standin/publish', { data: { user_id: userId, payload } })).ok()).toBeTruthy();
  }
}
