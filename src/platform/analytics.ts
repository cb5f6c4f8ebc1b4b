export type AnalyticsParams = Readonly<Record<string, string>>;

export interface Analytics {
  /** Hands one event to the analytics service; resolves once it is accepted. */
  logEvent(name: string, params: AnalyticsParams): Promise<void>;
}

interface RecordedEvent {
  readonly name: string;
  readonly params: AnalyticsParams;
}

/** Local-mode analytics: keeps the events in memory instead of delivering them. */
export class RecordingAnalytics implements Analytics {
  readonly events: RecordedEvent[] = [];

  logEvent(name: string, params: AnalyticsParams): Promise<void> {
    this.events.push({ name, params: { ...params } });
    return Promise.resolve();
  }
}
