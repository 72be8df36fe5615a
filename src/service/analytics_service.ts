export type AnalyticsCategory =
  | 'HOME'
  | 'NOTIFICATION_DETAILS'
  | 'POOLS'
  | 'POLL_DETAILS'
  | 'APPEALS'
  | 'UTILITIES'
  | 'TAXES'
  | 'TRAINS'
  | 'PLANES'
  | 'INSTRUCTIONS';

export type AnalyticsEvent = { category: AnalyticsCategory; action: 'Opened' } & Record<string, unknown>;

/** The analytics hook: receives an event whenever a main screen opens, and sends it nowhere yet. */
export class AnalyticsProvider {
  private static _singleton: AnalyticsProvider | undefined;

  static get instance(): AnalyticsProvider {
    AnalyticsProvider._singleton ??= new AnalyticsProvider();
    return AnalyticsProvider._singleton;
  }

  /** The cleaned event, as an analytics back end would receive it. */
  static clean(event: Record<string, unknown>): Record<string, string> {
    const cleaned: Record<string, string> = {};
    for (const [key, value] of Object.entries(event)) {
      cleaned[key.replace(/[$+~]/g, '')] = value === null || value === undefined ? 'null' : String(value);
    }
    return cleaned;
  }

  async logEvent(event: AnalyticsEvent): Promise<void> {
    AnalyticsProvider.clean(event);
  }
}
