import { TestBed } from '@angular/core/testing';
import { environment } from '../../environments/environment';
import { ANALYTICS_ECHO, AnalyticsSink, DevAnalyticsSink, MEMORY_SINK_LIMIT } from './analytics-sink';
import { AnalyticsService } from './analytics.service';
import { FacebookSdk } from './facebook-sdk';

function setup(echo?: boolean) {
  TestBed.configureTestingModule({
    providers: [
      { provide: AnalyticsSink, useClass: DevAnalyticsSink },
      ...(echo === undefined ? [] : [{ provide: ANALYTICS_ECHO, useValue: echo }]),
    ],
  });
  return { analytics: TestBed.inject(AnalyticsService), sink: TestBed.inject(AnalyticsSink) as DevAnalyticsSink };
}

describe('in-memory analytics sink', () => {
  let lines: ReturnType<typeof vi.spyOn>[];
  beforeEach(() => (lines = (['debug', 'log', 'info', 'warn'] as const).map((m) => vi.spyOn(console, m).mockImplementation(() => undefined))));
  afterEach(() => lines.forEach((l) => l.mockRestore()));
  const consoleLines = () => lines.reduce((n, l) => n + l.mock.calls.length, 0);

  it('in production writes nothing to the console and keeps only the newest events', () => {
    const { analytics, sink } = setup(false);
    for (let i = 0; i < MEMORY_SINK_LIMIT + 50; i++) analytics.log('tra_lookup', { tra_from: `Station ${i}`, tra_to: 'Taipei' });
    expect(consoleLines()).toBe(0);
    expect(sink.events).toHaveLength(MEMORY_SINK_LIMIT);
    expect(sink.events[0].params['tra_from']).toBe('Station 50');
    expect(sink.events.at(-1)!.params['tra_from']).toBe(`Station ${MEMORY_SINK_LIMIT + 49}`);
  });

  it('in development echoes each event with its parameters', () => {
    const { analytics } = setup(true);
    analytics.log('nav_tra');
    expect(lines[0]).toHaveBeenCalledWith('[ANALYTICS]', 'nav_tra', {});
  });

  it('echoes by default only when the build is not a production build', () => {
    const { analytics } = setup();
    analytics.log('nav_bus');
    expect(consoleLines()).toBe(environment.production ? 0 : 1);
  });
});

describe('analytics events as Facebook app events', () => {
  it('sends each event to both, and a failing one keeps neither the other nor the caller from going on', () => {
    const logged: unknown[][] = [];
    const facebook = {
      logEvent: (...args: unknown[]) => (logged.push(args), logged.length === 1 ? Promise.reject(new Error('not started')) : Promise.resolve()),
    };
    const failing = { record: () => { throw new Error('sink down'); } };
    TestBed.configureTestingModule({ providers: [{ provide: AnalyticsSink, useValue: failing }, { provide: FacebookSdk, useValue: facebook }] });
    const analytics = TestBed.inject(AnalyticsService);
    const params = { tra_from: 'Taipei', count: 3 };
    expect(() => analytics.log('tra_lookup', params)).not.toThrow();
    analytics.log('nav_bus');
    expect(logged).toEqual([['tra_lookup', params], ['nav_bus', {}]]);
  });
});
