import { inject } from '@angular/core';
import type { HttpInterceptorFn } from '@angular/common/http';
import { finalize } from 'rxjs';
import { FirstScreen } from './first-screen';

/** The first screen counts as shown only once the requests made before it have ended. */
export const firstScreenRequests: HttpInterceptorFn = (request, next) => {
  const ended = inject(FirstScreen).request();
  return next(request).pipe(finalize(ended));
};
