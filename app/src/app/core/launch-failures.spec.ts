import { FIRST_PHASE_TIMEOUT_MS, provideLaunchWork } from './launch-work';
import { flush, setupLaunch } from './testing/launch-harness';

describe('launch: a first phase that does not finish', () => {
  let warnings: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    warnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
    warnings.mockRestore();
  });

  it.each([
    ['never settles', () => new Promise(() => undefined)],
    ['answers late', () => new Promise((resolve) => setTimeout(() => resolve({ uid: 'late' }), FIRST_PHASE_TIMEOUT_MS + 1000))],
    ['fails late', () => new Promise((_, reject) => setTimeout(() => reject(new Error('late')), FIRST_PHASE_TIMEOUT_MS + 1000))],
  ])('a task that %s is logged with its key, and the record loads without its result', async (_name, task) => {
    const handedOver: unknown[] = [];
    const t = setupLaunch(
      (p) => p.preferences.set('user', '{"language":"vi","train":[],"thsr":[]}'),
      [
        provideLaunchWork('firstPhaseTask', 10, task, 'signIn'),
        provideLaunchWork('firstPhaseTask', 20, async () => 'quick', 'quick'),
        provideLaunchWork('afterFirstPhase', 10, ({ results }) => handedOver.push(Object.fromEntries(results))),
      ],
    );
    await t.app.initializeApp();
    await vi.advanceTimersByTimeAsync(FIRST_PHASE_TIMEOUT_MS - 1);
    expect(t.log).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await t.app.launched;
    expect(t.log).toEqual(['recordInPlace:vi', 'recordLoadFinished']);
    expect(handedOver).toEqual([{ signIn: undefined, quick: 'quick' }]);
    expect(warnings).toHaveBeenCalledWith(expect.stringContaining('[LAUNCH] signIn has not finished'));
    // The task's late outcome changes nothing.
    await vi.advanceTimersByTimeAsync(2000);
    expect(handedOver).toHaveLength(1);
    expect(t.log).toEqual(['recordInPlace:vi', 'recordLoadFinished']);
  });

  it('device facts that never arrive are given up after the same wait', async () => {
    const t = setupLaunch((p) => (p.getId = () => new Promise(() => undefined)));
    await t.app.initializeApp();
    await vi.advanceTimersByTimeAsync(FIRST_PHASE_TIMEOUT_MS);
    await t.app.launched;
    expect(t.state.deviceData).toBeUndefined();
    expect(t.log).toEqual(['recordInPlace:en', 'recordLoadFinished']);
  });
});

describe('launch: each step fails on its own', () => {
  let errors: ReturnType<typeof vi.spyOn>;
  beforeEach(() => (errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)));
  afterEach(() => errors.mockRestore());

  const boom = () => {
    throw new Error('boom');
  };
  const rejected = () => Promise.reject(new Error('boom'));

  it.each<[string, string, (t: ReturnType<typeof setupLaunch>) => void]>([
    ['the network status read rejects', 'network status', (t) => (t.platform.getNetworkStatus = rejected)],
    ['the network listener cannot be registered', 'network listener', (t) => (t.platform.onNetworkStatusChange = boom)],
    ['the back button cannot be registered', 'back button', (t) => (t.platform.onBackButton = boom)],
    ['the status bar rejects', 'status bar', (t) => (t.platform.setStatusBarLight = rejected)],
    ['the splash screen rejects', 'splash screen', (t) => (t.platform.hideSplash = rejected)],
    ['the loading indicator throws', 'loading indicator', (t) => (t.common.createLoading = vi.fn(boom))],
  ])('when %s, it is logged and the launch goes on', async (_name, step, breakIt) => {
    const t = setupLaunch((p) => p.preferences.set('user', '{"language":"th","train":[],"thsr":[]}'));
    breakIt(t);
    const splash = vi.spyOn(t.platform, 'hideSplash');
    await t.launch();
    expect(errors).toHaveBeenCalledWith(`[LAUNCH] ${step} failed:`, expect.any(Error));
    expect(t.log).toEqual(['recordInPlace:th', 'recordLoadFinished']);
    expect(splash).toHaveBeenCalledTimes(1);
    if (step !== 'loading indicator') expect(t.common.createLoading).toHaveBeenCalledTimes(1);
    if (step !== 'back button') {
      t.platform.pressBack();
      expect(t.nav.back.mock.calls.length + t.nav.navigateRoot.mock.calls.length + t.platform.exited).toBe(1);
    }
  });

  it('an offline alert that cannot be shown is logged', async () => {
    const t = setupLaunch((p) => (p.network = { connected: false, connectionType: 'none' }));
    t.common.presentAlert.mockRejectedValue(new Error('overlay failed'));
    await t.launch();
    await flush();
    expect(errors).toHaveBeenCalledWith('[ALERT] Failed to show an alert:', expect.any(Error));
    expect(t.log).toEqual(['recordInPlace:en', 'recordLoadFinished']);
  });
});
