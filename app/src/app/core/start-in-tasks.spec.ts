import { APP_BOOTSTRAP_LISTENER, ApplicationInitStatus, ComponentRef, Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter, withDisabledInitialNavigation } from '@angular/router';
import { provideStartInTasks } from './start-in-tasks';
import { nextTask, trueAfterNextTask } from './yield-to-main';

const made: string[] = [];

@Injectable({ providedIn: 'root' })
class RootService {
  constructor() {
    made.push('root service');
  }
}

describe('starting in tasks', () => {
  beforeEach(() => {
    made.length = 0;
    TestBed.configureTestingModule({
      providers: [provideRouter([], withDisabledInitialNavigation()), provideStartInTasks([RootService])],
    });
  });

  it("makes the root's services after the bundle's task, before the root", async () => {
    const status = TestBed.inject(ApplicationInitStatus);
    expect(made).toEqual([]);
    await status.donePromise;
    expect(made).toEqual(['root service']);
  });

  it('starts the first navigation a task after the root, once', async () => {
    await TestBed.inject(ApplicationInitStatus).donePromise;
    const navigation = vi.spyOn(TestBed.inject(Router), 'initialNavigation').mockImplementation(() => undefined);
    for (const listener of TestBed.inject(APP_BOOTSTRAP_LISTENER)) listener({} as ComponentRef<unknown>);
    expect(navigation).not.toHaveBeenCalled();
    await nextTask();
    await nextTask();
    expect(navigation).toHaveBeenCalledTimes(1);
  });
});

describe('a signal true after the next task', () => {
  it('is false while the current task runs and true after it', async () => {
    const shown = TestBed.runInInjectionContext(() => trueAfterNextTask());
    await Promise.resolve();
    expect(shown()).toBe(false);
    await nextTask();
    await nextTask();
    expect(shown()).toBe(true);
  });
});
