import { Observable, firstValueFrom, timeout } from 'rxjs';
import { environment } from '../../environments/environment';

/** Every request to the cloud project gives up after this long. */
export const CLOUD_TIMEOUT_MS = 10_000;

/** The address of a cloud service path such as "/auth/anonymous". */
export function cloudUrl(path: string): string {
  return `${environment.cloud.apiUrl}${path}`;
}

export function cloudRequest<T>(request: Observable<T>): Promise<T> {
  return firstValueFrom(request.pipe(timeout(CLOUD_TIMEOUT_MS)));
}
