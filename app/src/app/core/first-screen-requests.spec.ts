import { HttpClient, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { FirstScreen } from './first-screen';
import { firstScreenRequests } from './first-screen-requests';

describe('first screen requests', () => {
  it.each([
    ['answered', (r: ReturnType<HttpTestingController['expectOne']>) => r.flush({})],
    ['failed', (r: ReturnType<HttpTestingController['expectOne']>) => r.flush('busy', { status: 503, statusText: 'Busy' })],
    ['cancelled', () => undefined],
  ])('are counted from their start until they have %s', (how, end) => {
    const ended = vi.fn();
    const request = vi.fn(() => ended);
    TestBed.configureTestingModule({
      providers: [provideHttpClient(withInterceptors([firstScreenRequests])), provideHttpClientTesting(), { provide: FirstScreen, useValue: { request } }],
    });
    const subscription = TestBed.inject(HttpClient).get('/api/tra/live').subscribe({ error: () => undefined });
    const pending = TestBed.inject(HttpTestingController).expectOne('/api/tra/live');
    expect(request).toHaveBeenCalledTimes(1);
    expect(ended).not.toHaveBeenCalled();
    if (how === 'cancelled') subscription.unsubscribe();
    else end(pending);
    expect(ended).toHaveBeenCalledTimes(1);
  });
});
