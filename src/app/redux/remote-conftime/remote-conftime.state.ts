/** The event's own clock, as the last reply that carried it set it and the ticks advanced it. */
export interface IAppRemoteConftimeState {
  /** The event's time-zone name (`conf_timezone` of the reply). */
  timezone?: string;
  /** The event's current time, built the same way as every event-time value it is compared with. */
  remote_date?: Date;
  /** Device time (ms since the epoch) at which `remote_date` was last set or advanced. */
  remote_conf_sync_timestamp?: number;
}
